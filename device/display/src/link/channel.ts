import { io, type Socket } from 'socket.io-client';

const RECONNECT_MS = 1000;

export interface ChannelHandlers {
  /** The connection is up: the first time, or again after it was lost. */
  connected(again: boolean): void;
  disconnected(): void;
  event(name: string, payload: unknown): void;
}

/**
 * The display's side of the realtime channel: it joins the room with the
 * device code (the settings record's `license`) at every connection, also
 * after a lost one, and hears what the remote sends through the device.
 */
export class Channel {
  private readonly socket: Socket;
  private roomKey?: string;
  private joined = false;

  constructor(handlers: ChannelHandlers) {
    this.socket = io(window.location.origin, { transports: ['websocket', 'polling'] });
    let connections = 0;
    this.socket.on('connect', () => {
      connections += 1;
      this.joined = false;
      this.join();
      handlers.connected(connections > 1);
    });
    this.socket.on('disconnect', (reason) => {
      handlers.disconnected();
      // A device that closes (a restart of the stand-in) ends the connection itself, and the
      // client would not try again on its own: the screen must find its device when it is back.
      if (reason === 'io server disconnect') setTimeout(() => this.socket.connect(), RECONNECT_MS);
    });
    this.socket.onAny((name: string, payload: unknown) => handlers.event(name, payload));
  }

  /** Joins the room of that key, now when connected, else at the connection. */
  useRoom(key: string): void {
    if (key === this.roomKey) return;
    this.roomKey = key;
    this.joined = false;
    this.join();
  }

  private join(): void {
    if (this.joined || !this.roomKey || !this.socket.connected) return;
    this.socket.emit('join', this.roomKey);
    this.joined = true;
  }
}
