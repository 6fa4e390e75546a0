import { io, type Socket } from 'socket.io-client';

export interface RoomEvent {
  event: string;
  payload: unknown;
}

/** A second client in the device's room: it sees what the remote emits, as the display would. */
export interface Room {
  socket: Socket;
  events: RoomEvent[];
  /** Resolves with the first event of that name (already seen or still to come). */
  next(event: string, timeoutMs?: number): Promise<RoomEvent>;
  named(event: string): RoomEvent[];
  close(): void;
}

export async function joinRoom(deviceUrl: string, license: string): Promise<Room> {
  const socket = io(deviceUrl, { transports: ['websocket'], forceNew: true });
  const events: RoomEvent[] = [];
  const waiters: Array<{ event: string; resolve: (found: RoomEvent) => void }> = [];
  socket.onAny((event: string, payload: unknown) => {
    const seen = { event, payload };
    events.push(seen);
    for (const waiter of waiters.filter((candidate) => candidate.event === event)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(seen);
    }
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  socket.emit('join', license);
  // The device puts the socket in its room as it handles "join"; a round trip later it is in.
  await new Promise((resolve) => setTimeout(resolve, 100));
  return {
    socket,
    events,
    named: (event) => events.filter((seen) => seen.event === event),
    next(event, timeoutMs = 5000) {
      const already = events.find((seen) => seen.event === event);
      if (already) return Promise.resolve(already);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no "${event}" within ${timeoutMs} ms; saw ${events.map((seen) => seen.event).join(', ') || 'nothing'}`)), timeoutMs);
        waiters.push({ event, resolve: (found) => (clearTimeout(timer), resolve(found)) });
      });
    },
    close: () => void socket.close(),
  };
}
