import { io, type Socket } from 'socket.io-client';

const RECONNECT_MS = 1000;

export interface ChannelHandlers {
  /** The connection is up: the first time, or again after it was lost. */
  connected(again: boolean): void;
  disconnected(): void;
  event(name: string, payload: unknown): void;
}

/** The device that served the page, over WebSocket (polling when that fails). */
const deviceSocket = (): Socket => io(window.location.origin, { transports: ['websocket', 'polling'], autoConnect: false });

/**
 * The display's side of the realtime channel: it joins the room with the
 * device code (the settings record's `license`) at every connection, also
 * after a lost one, and hears what the remote sends through the device.
 */
export class Channel {
  private socket?: Socket;
  private roomKey?: string;
  private joined = false;
  private reconnecting?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly handlers: ChannelHandlers,
    private readonly open: () => Socket = deviceSocket,
  ) {}

  /** Connects, and keeps connecting again after a lost connection until `stop`. */
  start(): void {
    this.stop();
    const socket = (this.socket = this.open());
    let connections = 0;
    socket.on('connect', () => {
      connections += 1;
      this.joined = false;
      this.join();
      this.handlers.connected(connections > 1);
    });
    socket.on('disconnect', (reason) => {
      this.handlers.disconnected();
      // A device that closes (a restart of the stand-in) ends the connection itself, and the
      // client would not try again on its own: the screen must find its device when it is back.
      if (reason === 'io server disconnect') this.reconnecting = setTimeout(() => socket.connect(), RECONNECT_MS);
    });
    socket.onAny((name: string, payload: unknown) => this.handlers.event(name, payload));
    socket.connect();
  }

  /** Hangs up; nothing more is heard or told. */
  stop(): void {
    clearTimeout(this.reconnecting);
    const socket = this.socket;
    this.socket = undefined;
    if (!socket) return;
    socket.offAny();
    socket.removeAllListeners();
    socket.disconnect();
  }

  /** Joins the room of that key, now when connected, else at the connection. */
  useRoom(key: string): void {
    if (key === this.roomKey) return;
    this.roomKey = key;
    this.joined = false;
    this.join();
  }

  private join(): void {
    if (this.joined || !this.roomKey || !this.socket?.connected) return;
    this.socket.emit('join', this.roomKey);
    this.joined = true;
  }
}
