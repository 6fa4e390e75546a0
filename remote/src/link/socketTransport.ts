import { io } from 'socket.io-client';
import type { ChannelTransport } from './channel';

/** How long a command gets, once sent, before the connection closes behind it. */
const SETTLE_MS = 250;
const DRAIN_LIMIT_MS = 1000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The Socket.IO connection, with the protocol's defaults and no options of the remote's own. */
export function connectSocket(address: string): ChannelTransport {
  const socket = io(address);
  return {
    emit: (event, payload) => void socket.emit(event, payload),
    on: (event, listener) => void socket.on(event, listener),
    // The device drops an event that it reads together with the close, so the
    // connection waits for its buffer to drain and a moment more.
    async close() {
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
