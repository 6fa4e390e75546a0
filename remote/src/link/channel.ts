// The realtime channel: one connection per start of the remote, shared by
// every screen. The code that opens it gives it the handlers of the events the
// device sends and the source of the room key, so this layer knows no store.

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

/** Events the device sends that the remote handles. */
export interface ChannelHandlers {
  saveSetting(payload: unknown): void;
  STARTSTREAM(payload: unknown): void;
}

export interface ChannelOptions {
  handlers: ChannelHandlers;
  /** The room key as it is when an event goes out. */
  roomKey: () => string;
}

/** What the channel needs of a connection; the Socket.IO client in the app, a fake in tests. */
export interface ChannelTransport {
  emit(event: string, payload: unknown): void;
  on(event: string, listener: (payload: unknown) => void): void;
  /** Closes once what was emitted has gone out and had time to be handled. */
  close(): Promise<void>;
}

export type Connect = (address: string) => Promise<ChannelTransport>;

// The client library loads alongside the login form; what is emitted before
// it is there waits, in order.
let transport: ChannelTransport | undefined;
let opening: Promise<ChannelTransport> | undefined;
let roomKey: () => string = () => '';
const waiting: Array<[RemoteEvent, unknown]> = [];
const connectListeners = new Set<() => void>();

const socketIo: Connect = async (address) => (await import('./socketTransport')).connectSocket(address);

export function openChannel(address: string, options: ChannelOptions, connect: Connect = socketIo): Promise<ChannelTransport> {
  roomKey = options.roomKey;
  opening ??= connect(address).then((opened) => {
    opened.on('saveSetting', (payload) => options.handlers.saveSetting(payload));
    opened.on('STARTSTREAM', (payload) => options.handlers.STARTSTREAM(payload));
    opened.on('connect', () => connectListeners.forEach((listener) => listener()));
    transport = opened;
    for (const [event, payload] of waiting.splice(0)) opened.emit(event, payload);
    return opened;
  });
  return opening;
}

/** Sends an event; nothing is awaited and nothing is acknowledged. */
export function emit(event: RemoteEvent, payload: unknown): void {
  if (transport) transport.emit(event, payload);
  else if (opening) waiting.push([event, payload]);
}

/** Sends an event whose payload is the room key. */
export function emitWithRoomKey(event: RemoteEvent): void {
  emit(event, roomKey());
}

/** Listens for the channel's own connection (and each reconnection); returns the way to stop. */
export function onChannelConnect(listener: () => void): () => void {
  connectListeners.add(listener);
  return () => void connectListeners.delete(listener);
}

/**
 * Closes the channel once what was emitted has gone out: a restart or shutdown
 * command must reach the device before the remote starts again. A channel
 * whose library never loaded has nothing to close.
 */
export async function closeChannel(): Promise<void> {
  const closing = opening;
  transport = undefined;
  opening = undefined;
  roomKey = () => '';
  waiting.length = 0;
  await (await closing?.catch(() => undefined))?.close();
}
