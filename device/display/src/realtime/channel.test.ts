/*
 * Drives a Channel over a FakeSocket to pin down when it joins its room, what it tells its
 * handlers, and how it reconnects and stops. Each test gets a fresh socket, mock handlers and
 * channel, moves the connection by hand with `up`, `drop` and `hear`, then compares the recorded
 * sends, connects and handler calls.
 */
import type { Socket } from 'socket.io-client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSocket } from '../testing/fake-socket.js';
import { Channel, type ChannelHandlers } from './channel.js';

afterEach(() => vi.useRealTimers());

function channelOn() {
  const socket = new FakeSocket();
  const handlers = { connected: vi.fn(), disconnected: vi.fn(), event: vi.fn() } satisfies ChannelHandlers;
  // The second argument replaces the default opener, which would need `window.location`.
  const channel = new Channel(handlers, () => socket as unknown as Socket);
  return { socket, handlers, channel };
}

describe('the realtime channel', () => {
  it('joins the room once its key is known, at every connection, also after a lost one', () => {
    const { socket, handlers, channel } = channelOn();
    channel.start();
    expect(socket.connects).toBe(1);
    socket.up();
    // No key yet: nothing to join.
    expect(socket.sent).toEqual([]);
    channel.useRoom('RVL-7KQ2MZ4D');
    // Repeating the same key returns early in `useRoom`, so the two joins below are one for each
    // connection with a known key, not three.
    channel.useRoom('RVL-7KQ2MZ4D');
    socket.drop('transport close');
    socket.up();
    expect(socket.sent).toEqual([
      ['join', 'RVL-7KQ2MZ4D'],
      ['join', 'RVL-7KQ2MZ4D'],
    ]);
    expect([handlers.connected.mock.calls, handlers.disconnected.mock.calls.length]).toEqual([[[false], [true]], 1]);
  });

  it('joins a new room at once when connected, and a room set while down at the connection', () => {
    const { socket, channel } = channelOn();
    channel.useRoom('RVL-AAAAAAAA');
    channel.start();
    socket.up();
    channel.useRoom('RVL-BBBBBBBB');
    socket.drop('transport close');
    // With the socket down, `join` returns without sending; the key is kept and goes out from the
    // connect handler.
    channel.useRoom('RVL-CCCCCCCC');
    expect(socket.sent).toEqual([
      ['join', 'RVL-AAAAAAAA'],
      ['join', 'RVL-BBBBBBBB'],
    ]);
    socket.up();
    expect(socket.sent.at(-1)).toEqual(['join', 'RVL-CCCCCCCC']);
  });

  it('passes on every event it hears', () => {
    const { socket, handlers, channel } = channelOn();
    channel.start();
    socket.hear('reloadTickers', 'RVL-7KQ2MZ4D');
    expect(handlers.event.mock.calls).toEqual([['reloadTickers', 'RVL-7KQ2MZ4D']]);
  });

  it('connects again a second after the device closed the connection itself, and not after another loss', () => {
    vi.useFakeTimers();
    const { socket, channel } = channelOn();
    channel.start();
    socket.up();
    socket.drop('transport close');
    vi.advanceTimersByTime(5000);
    expect(socket.connects).toBe(1);
    // For this reason alone the channel sets its own timer, of 1000 ms: still one connect at 999
    // ms, two a millisecond later.
    socket.drop('io server disconnect');
    vi.advanceTimersByTime(999);
    expect(socket.connects).toBe(1);
    vi.advanceTimersByTime(1);
    expect(socket.connects).toBe(2);
  });

  it('when stopped, hangs up, and hears, tells and tries nothing more', () => {
    vi.useFakeTimers();
    const { socket, handlers, channel } = channelOn();
    channel.start();
    socket.up();
    socket.drop('io server disconnect');
    // Coming up again does not clear the reconnect timer set by the drop, so `stop` has a pending
    // one to cancel.
    socket.up();
    channel.stop();
    expect(socket.connected).toBe(false);
    // Its reconnection after the device closed is forgotten, and a device that closes again is not followed.
    socket.drop('io server disconnect');
    vi.advanceTimersByTime(5000);
    socket.hear('refresh', 'RVL-7KQ2MZ4D');
    // The two connected calls and the one disconnected call all date from before `stop`.
    expect([socket.connects, handlers.event.mock.calls.length, handlers.connected.mock.calls.length, handlers.disconnected.mock.calls.length]).toEqual([1, 0, 2, 1]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
