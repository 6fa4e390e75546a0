/*
 * Drives `connectSocket` against one fake socket and a fake clock, so that back-off waits of many
 * seconds run at once. The code under test registers its listeners on the fake; a test fires
 * `connect` or `disconnect` through them, advances the clock and looks at the calls to `connect`.
 * All tests share that socket, so its listeners and its `connect` calls are cleared before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The library stood in for: a socket whose events the test fires as the device would cause them.
const socket = vi.hoisted(() => {
  const listeners = new Map<string, Array<(...args: unknown[]) => void>>();
  return {
    connected: false,
    on(event: string, listener: (...args: unknown[]) => void) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
    fire(event: string, ...args: unknown[]) {
      listeners.get(event)?.forEach((listener) => listener(...args));
    },
    reset() {
      listeners.clear();
    },
    connect: vi.fn(),
    disconnect: vi.fn(),
    emit: vi.fn(),
    io: { engine: { writeBuffer: [] } },
  };
});
const io = vi.hoisted(() => vi.fn());
// Records the arguments in `io`, then hands back the shared socket whatever they were.
vi.mock('socket.io-client', () => ({ io: (...args: unknown[]) => (io(...args), socket) }));

const { connectSocket } = await import('./socketTransport');
const { resetSession } = await import('./session');

beforeEach(() => {
  vi.useFakeTimers();
  // Listeners left from an earlier `connectSocket` would also answer a close and add retries of
  // their own.
  socket.reset();
  socket.connect.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

/** When, in seconds after each close by the device, the socket was opened again. */
function retriesAfterCloses(closes: number, lastingMs = 0): number[] {
  const waits: number[] = [];
  for (let close = 0; close < closes; close += 1) {
    socket.fire('connect');
    // The fake clock moves `Date.now()` too, which is how the transport measures how long a
    // connection lasted.
    vi.advanceTimersByTime(lastingMs);
    socket.fire('disconnect', 'io server disconnect');
    const before = socket.connect.mock.calls.length;
    let waited = 0;
    // The bound ends the loop when no retry comes; the wait then reads 120.
    while (socket.connect.mock.calls.length === before && waited < 120) {
      vi.advanceTimersByTime(1000);
      waited += 1;
    }
    waits.push(waited);
  }
  return waits;
}

describe('where the socket goes', () => {
  afterEach(() => resetSession());

  it.each([
    { proxy: undefined, origin: 'http://127.0.0.5:3000', path: '/socket.io' },
    // The device's path on the host is the socket's path there, not a namespace.
    { proxy: 'http://127.0.0.2:8080/device/', origin: 'http://127.0.0.2:8080', path: '/device/127.0.0.5:3000/socket.io' },
  ])('through $proxy: $origin, path $path', ({ proxy, origin, path }) => {
    resetSession(proxy);
    connectSocket('http://127.0.0.5:3000');
    expect(io).toHaveBeenLastCalledWith(origin, { path });
  });
});

describe('the socket after the device closed it', () => {
  it('opens it again, waiting twice as long each time up to half a minute', () => {
    connectSocket('http://127.0.0.1:3000');
    // The sixth wait would be 32 s and is cut to 30.
    expect(retriesAfterCloses(7)).toEqual([1, 2, 4, 8, 16, 30, 30]);
  });

  it('starts from the first wait again after a connection that lasted', () => {
    connectSocket('http://127.0.0.1:3000');
    retriesAfterCloses(3);
    // Three closes would make the next wait 8 s; lasting exactly 30 s is enough to reset the count
    // before each close.
    expect(retriesAfterCloses(2, 30_000)).toEqual([1, 1]);
  });

  it('leaves a lost connection to the library, which comes back by itself', () => {
    connectSocket('http://127.0.0.1:3000');
    for (const reason of ['transport close', 'ping timeout', 'transport error']) socket.fire('disconnect', reason);
    vi.advanceTimersByTime(60_000);
    expect(socket.connect).not.toHaveBeenCalled();
  });

  it('stays closed once the remote closed it', async () => {
    const transport = connectSocket('http://127.0.0.1:3000');
    socket.fire('disconnect', 'io server disconnect');
    // Resolves without moving the clock because the fake's `connected` is false, which skips the
    // drain and settle pauses.
    await transport.close();
    // The first close left a retry pending, which `close()` cancels; this one must not schedule
    // another.
    socket.fire('disconnect', 'io server disconnect');
    vi.advanceTimersByTime(60_000);
    expect(socket.connect).not.toHaveBeenCalled();
    expect(socket.disconnect).toHaveBeenCalled();
  });
});
