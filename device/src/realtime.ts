import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { DeviceContext } from './context.js';

/** Events that carry the room key alone and go on, unchanged, to the room's other sockets (the display). */
export const ROOM_KEY_EVENTS = [
  'refresh',
  'restart',
  'shutdown',
  'stopPreview',
  'reloadTickers',
  'reloadJumbotrons',
  'reloadMediaSchedules',
  'reloadSlides',
  'reloadClassSchedules',
  'reloadEventSchedules',
] as const;

const HANDLED = new Set<string>(['join', 'syncDatetime', 'saveSetting', 'startPreview', ...ROOM_KEY_EVENTS]);

export interface Realtime {
  close(): void;
}

/**
 * Socket.IO on the HTTP server's port. The room is named by the device code:
 * a socket joins it with that code only, and events are honoured only from
 * sockets in the room that carry the room's key. Each event is logged on one line.
 */
export function attachRealtime(server: HttpServer, ctx: DeviceContext): Realtime {
  const io = new Server(server, { cors: { origin: true } });
  const room = (): string => ctx.settings.current().license;

  io.on('connection', (socket) => {
    const who = `${socket.id} (${socket.handshake.address})`;
    const inRoom = (): boolean => socket.rooms.has(room());
    ctx.log(`realtime: ${who} connected`);

    socket.on('join', (code: unknown) => {
      if (code === room()) {
        void socket.join(room());
        ctx.log(`realtime: join from ${who}: accepted`);
      } else {
        ctx.log(`realtime: join from ${who}: refused, wrong device code`);
      }
    });

    socket.on('syncDatetime', (text: unknown) => {
      if (!inRoom()) return ctx.log(`realtime: syncDatetime from ${who}: ignored, not in the room`);
      const set = ctx.clock.setLocal(text);
      ctx.log(`realtime: syncDatetime from ${who}: ${set ? `clock set to ${ctx.clock.toText()}` : 'ignored, not a date-time'}`);
    });

    for (const event of ROOM_KEY_EVENTS) {
      socket.on(event, (key: unknown) => relay(socket, event, key, key));
    }
    // The display takes the saved record alone, as the remote's store does.
    socket.on('saveSetting', (payload: unknown) => {
      const { lic, data } = (payload ?? {}) as { lic?: unknown; data?: unknown };
      relay(socket, 'saveSetting', lic, data);
    });
    socket.on('startPreview', (payload: unknown) => {
      relay(socket, 'startPreview', (payload as { lic?: unknown } | null)?.lic, payload);
    });

    socket.onAny((event: string) => {
      if (!HANDLED.has(event)) ctx.log(`realtime: ${event} from ${who}: ignored, unknown event`);
    });
    socket.on('disconnect', (reason) => ctx.log(`realtime: ${who} disconnected (${reason})`));

    function relay(from: Socket, event: string, key: unknown, payload: unknown): void {
      if (!inRoom()) return ctx.log(`realtime: ${event} from ${who}: ignored, not in the room`);
      if (key !== room()) return ctx.log(`realtime: ${event} from ${who}: ignored, wrong room key`);
      const others = (io.sockets.adapter.rooms.get(room())?.size ?? 1) - 1;
      from.to(room()).emit(event, payload);
      ctx.log(`realtime: ${event} from ${who}: passed on to ${others} other socket(s)`);
    }
  });

  return {
    close() {
      io.local.disconnectSockets(true);
      io.engine.close();
    },
  };
}
