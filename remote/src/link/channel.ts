import type { Socket } from 'socket.io-client';
import { useStore } from '../core/store';
import type { Setting } from './types';

/** Events the remote sends to the device. */
export type RemoteEvent =
  | 'join'
  | 'syncDatetime'
  | 'refresh'
  | 'restart'
  | 'shutdown'
  | 'startPreview'
  | 'stopPreview'
  | 'saveSetting'
  | 'reloadTickers'
  | 'reloadJumbotrons'
  | 'reloadMediaSchedules'
  | 'reloadSlides'
  | 'reloadClassSchedules'
  | 'reloadEventSchedules';

// One connection per start of the remote, shared by every screen. The client
// library loads alongside the login form; what is emitted before it is there
// waits, in order.
let socket: Socket | undefined;
let opening: Promise<Socket> | undefined;
const waiting: Array<[RemoteEvent, unknown]> = [];
const connectListeners = new Set<() => void>();

export function openChannel(address: string): Promise<Socket> {
  opening ??= import('socket.io-client').then(({ io }) => {
    const opened = io(address);
    const store = useStore();
    opened.on('saveSetting', (record: Setting) => store.SOCKET_saveSetting(record));
    opened.on('STARTSTREAM', (payload: unknown) => store.SOCKET_STARTSTREAM(payload));
    opened.on('connect', () => connectListeners.forEach((listener) => listener()));
    socket = opened;
    for (const [event, payload] of waiting.splice(0)) opened.emit(event, payload);
    return opened;
  });
  return opening;
}

/** Sends an event; nothing is awaited and nothing is acknowledged. */
export function emit(event: RemoteEvent, payload: unknown): void {
  if (socket) socket.emit(event, payload);
  else if (opening) waiting.push([event, payload]);
}

/** Sends an event whose payload is the room key (the store's record's `license`). */
export function emitWithRoomKey(event: RemoteEvent): void {
  emit(event, useStore().roomKey);
}

/** Listens for the channel's own connection (and each reconnection); returns the way to stop. */
export function onChannelConnect(listener: () => void): () => void {
  connectListeners.add(listener);
  return () => void connectListeners.delete(listener);
}

/** How long a command gets, once sent, before the connection closes behind it. */
const SETTLE_MS = 250;
const DRAIN_LIMIT_MS = 1000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Closes the channel once what was emitted has gone out and had time to be
 * handled: the device drops an event that it reads together with the close,
 * and a restart or shutdown command must reach it before the remote starts
 * again.
 */
export async function closeChannel(): Promise<void> {
  const closing = opening ? await opening : undefined;
  socket = undefined;
  opening = undefined;
  waiting.length = 0;
  if (!closing) return;
  if (closing.connected) {
    const engine = closing.io.engine;
    if (engine.writeBuffer.length > 0) {
      await Promise.race([new Promise<void>((resolve) => engine.once('drain', () => resolve())), pause(DRAIN_LIMIT_MS)]);
    }
    await pause(SETTLE_MS);
  }
  closing.disconnect();
}
