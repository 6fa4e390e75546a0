// The realtime channel: one connection per start of the remote, shared by
// every screen. The code that opens it gives it the handlers of the events the
// device sends and the source of the room key, so this layer knows no store.
//
// The connection comes back after the device restarts or is cut off. The
// device forgets the room of a socket that is gone, so every reconnection
// joins it again, and what is emitted while the connection is down waits,
// in order, until it is back and joined: handed to the connection while down,
// it would go out before the join and the device would drop it.

import type { ClientEvent, DeviceEvent } from '@ravlo/protocol';
import type * as Dates from '../i18n/dates';
import type * as SocketTransport from './socketTransport';

/** Events the remote sends to the device. */
export type RemoteEvent = ClientEvent;

/** The events of the device that the remote handles; their payloads are taken as unknown and checked by the handler. */
const HANDLED_EVENTS = ['saveSetting', 'STARTSTREAM'] as const satisfies readonly DeviceEvent[];

type HandledEvent = (typeof HANDLED_EVENTS)[number];

/** The connection's own events, as the realtime library names them. */
type ConnectionEvent = 'connect' | 'disconnect' | 'connect_error';

export type ChannelHandlers = { [E in HandledEvent]: (payload: unknown) => void } & {
  /** The connection went down (false) or is back and joined (true). */
  connection?(up: boolean): void;
};

export interface ChannelOptions {
  handlers: ChannelHandlers;
  /** The room key as it is when an event goes out. */
  roomKey: () => string;
}

/** What the channel needs of a connection; the Socket.IO client in the app, a fake in tests. */
export interface ChannelTransport {
  /** Whether the connection is up now; afterwards its `connect` and `disconnect` events tell. */
  readonly connected: boolean;
  emit(event: RemoteEvent, payload: unknown): void;
  on(event: HandledEvent | ConnectionEvent, listener: (payload: unknown) => void): void;
  /** Closes once what was emitted has gone out and had time to be handled. */
  close(): Promise<void>;
}

export type Connect = (address: string) => Promise<ChannelTransport>;

// The client library loads once the first screen is shown; what is emitted before
// it is there, or while the connection is down, waits in order.
let transport: ChannelTransport | undefined;
let opening: Promise<ChannelTransport> | undefined;
let roomKey: () => string = () => '';
let up = false;
/** The room key of the last join: the room every reconnection joins again. */
let joined: { key: unknown } | undefined;
const waiting: Array<{ event: RemoteEvent; payload: unknown; at: number }> = [];
const connectListeners = new Set<() => void>();

// The date library catches up a clock setting that waited. It is not in the
// first load: whoever sets the clock has it already, so it is at hand long
// before the wait is over.
let dates: typeof Dates | undefined;

// The client library, loaded once for all the connections asked for meanwhile; asked for again after a failure.
let socketLibrary: Promise<typeof SocketTransport> | undefined;
/** A connection by the app's Socket.IO client, whose library loads with the first one. */
export const connectSocketIo: Connect = async (address) => {
  socketLibrary ??= import('./socketTransport').catch((failure: unknown) => {
    socketLibrary = undefined;
    throw failure;
  });
  return (await socketLibrary).connectSocket(address);
};

export function openChannel(address: string, options: ChannelOptions, connect: Connect = connectSocketIo): Promise<ChannelTransport> {
  roomKey = options.roomKey;
  let reported: boolean | undefined;
  const changed = (now: boolean) => {
    up = now;
    if (now !== reported) options.handlers.connection?.(now);
    reported = now;
  };
  opening ??= connect(address).then((opened) => {
    for (const event of HANDLED_EVENTS) opened.on(event, (payload) => options.handlers[event](payload));
    // A connection closed by a restart of the remote says nothing more.
    const current = () => transport === opened;
    opened.on('connect', () => {
      if (!current()) return;
      sendWaiting(opened);
      changed(true);
      connectListeners.forEach((listener) => listener());
    });
    opened.on('disconnect', () => current() && changed(false));
    opened.on('connect_error', () => current() && changed(false));
    transport = opened;
    if (opened.connected) {
      sendWaiting(opened);
      changed(true);
    }
    return opened;
  });
  return opening;
}

/** On each (re)connection: the room first, then what waited, in order. */
function sendWaiting(opened: ChannelTransport): void {
  if (joined) opened.emit('join', joined.key);
  for (const { event, payload, at } of waiting.splice(0)) {
    // The join just sent is the latest one.
    if (event !== 'join') opened.emit(event, event === 'syncDatetime' ? clockAfterWait(payload, at) : payload);
  }
}

/** A clock setting that waited is moved on by the wait, so that the clock is set as the user meant it then. */
function clockAfterWait(payload: unknown, at: number): unknown {
  const waited = Date.now() - at;
  if (!dates) return payload;
  const set = typeof payload === 'string' && waited >= 1000 ? dates.dayjs.utc(payload, dates.DEVICE_FORM, true) : undefined;
  return set?.isValid() ? set.add(Math.floor(waited / 1000), 'second').format(dates.DEVICE_FORM) : payload;
}

/** Sends an event; nothing is awaited and nothing is acknowledged. While the connection is down it waits. */
export function emit(event: RemoteEvent, payload: unknown): void {
  if (event === 'join') joined = { key: payload };
  if (transport && up) transport.emit(event, payload);
  else if (opening) {
    waiting.push({ event, payload, at: Date.now() });
    if (event === 'syncDatetime') void import('../i18n/dates').then((loaded) => void (dates = loaded));
  }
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
  up = false;
  joined = undefined;
  waiting.length = 0;
  await (await closing?.catch(() => undefined))?.close();
}
