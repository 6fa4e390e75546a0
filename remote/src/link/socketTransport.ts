import { io } from 'socket.io-client';
import type { ChannelTransport } from './channel';
import { routeTo } from './session';

/** How long a command gets, once sent, before the connection closes behind it. */
const SETTLE_MS = 250;
const DRAIN_LIMIT_MS = 1000;

/** After the device closed the socket itself: the first retry's wait, doubled at each retry up to the last. */
const RETRY_FIRST_MS = 1000;
const RETRY_LAST_MS = 30_000;
/** A connection that has lasted this long is back for good: the next retry waits the first wait again. */
const STEADY_MS = 30_000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The Socket.IO connection, with the protocol's defaults. The library comes
 * back by itself, with its own back-off, from a connection that was lost; one
 * that the device closed (it stops for a restart, or turned a join away) it
 * leaves closed, so that one is opened again here, on a back-off of its own
 * (a device that keeps turning the remote away is not asked at full speed).
 */
export function connectSocket(address: string): ChannelTransport {
  // Through the host's proxy the device's path is the socket's path on the
  // host's origin; given whole, the library would read it as a namespace.
  const target = new URL(routeTo(`${address}/socket.io`));
  const socket = io(target.origin, { path: target.pathname });
  let retry: ReturnType<typeof setTimeout> | undefined;
  let retries = 0;
  let connectedAt = 0;
  let closed = false;
  socket.on('connect', () => (connectedAt = Date.now()));
  socket.on('disconnect', (reason) => {
    if (reason !== 'io server disconnect' || closed) return;
    if (Date.now() - connectedAt >= STEADY_MS) retries = 0;
    const wait = Math.min(RETRY_FIRST_MS * 2 ** retries, RETRY_LAST_MS);
    retries += 1;
    // A device still stopping refuses this try; the library's own back-off carries on from it.
    retry = setTimeout(() => socket.connect(), wait);
  });
  return {
    get connected() {
      return socket.connected;
    },
    emit: (event, payload) => void socket.emit(event, payload),
    on: (event, listener) => void socket.on(event, listener),
    // The device drops an event that it reads together with the close, so the
    // connection waits for its buffer to drain and a moment more.
    async close() {
      closed = true;
      clearTimeout(retry);
      if (socket.connected) {
        const engine = socket.io.engine;
        if (engine.writeBuffer.length > 0) {
          await Promise.race([new Promise<void>((resolve) => engine.once('drain', () => resolve())), pause(DRAIN_LIMIT_MS)]);
        }
        await pause(SETTLE_MS);
      }
      socket.disconnect();
    },
  };
}
