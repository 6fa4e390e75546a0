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

/**
 * Closes the channel once what was emitted has gone out, so that a restart or
 * shutdown command reaches the device before the remote starts again.
 */
export async function closeChannel(): Promise<void> {
  const closing = opening ? await opening : undefined;
  socket = undefined;
  opening = undefined;
  waiting.length = 0;
  if (!closing?.connected) {
    closing?.disconnect();
    return;
  }
  await new Promise<void>((resolve) => {
    closing.io.engine?.once('close', () => resolve());
    closing.disconnect();
    setTimeout(resolve, 500);
  });
}
