/*
 * Drives the realtime channel through a fake connection that the tests can drop, reconnect and
 * feed with events, and reads back what was emitted on it. The channel keeps its state in module
 * variables, so each test opens it anew through `open` and `closeChannel` clears it afterwards.
 * The cases cover the order of join and waiting events, the shift of a clock that waited, the
 * reports of up and down, and a connection left over from an earlier start.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { fakeChannel, type FakeChannel } from '../testing/fakeChannel';
import { closeChannel, emit, emitWithRoomKey, openChannel, type ChannelHandlers } from './channel';

let channel: FakeChannel;
let handlers: ChannelHandlers & { connection: Mock<(up: boolean) => void> };

async function open(options: { connected?: boolean } = {}) {
  channel = fakeChannel();
  channel.connected = options.connected ?? true;
  handlers = { saveSetting: vi.fn(), STARTSTREAM: vi.fn(), connection: vi.fn<(up: boolean) => void>() };
  await openChannel('http://127.0.0.1:3000', { handlers, roomKey: () => 'RVL-1' }, async () => channel);
}

beforeEach(() => {
  // With just `Date` faked, promises and dynamic imports still run for real, while
  // `advanceTimersByTime` moves the clock the channel reads for its waits.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-01T00:00:00Z'));
});

afterEach(async () => {
  vi.useRealTimers();
  await closeChannel();
});

describe('the channel after the connection is lost', () => {
  it('joins the room again on every reconnection, then sends what waited, in order', async () => {
    await open();
    emit('join', 'RVL-1');
    emitWithRoomKey('refresh');
    expect(channel.emitted).toEqual([
      ['join', 'RVL-1'],
      ['refresh', 'RVL-1'],
    ]);

    // The second round shows that the waiting list was emptied by the first and that the joined
    // room is still remembered.
    for (const round of [1, 2]) {
      channel.emitted.length = 0;
      channel.drop();
      emitWithRoomKey('reloadTickers');
      emit('saveSetting', { lic: 'RVL-1', data: { round } });
      // Handed over while down, they would reach the device before the join, which drops them.
      expect(channel.emitted).toEqual([]);
      channel.reconnect();
      expect(channel.emitted).toEqual([
        ['join', 'RVL-1'],
        ['reloadTickers', 'RVL-1'],
        ['saveSetting', { lic: 'RVL-1', data: { round } }],
      ]);
    }
  });

  it('joins with the room of the last join, once, and not at all before a login joined one', async () => {
    await open({ connected: false });
    // The room key source alone causes no join: that takes an earlier `emit('join', …)`.
    emitWithRoomKey('refresh');
    channel.reconnect();
    expect(channel.emitted).toEqual([['refresh', 'RVL-1']]);

    channel.emitted.length = 0;
    channel.drop();
    // Both joins wait in the list, but on reconnection they are skipped there and the last key is
    // sent once, ahead of the list.
    emit('join', 'RVL-OLD');
    emit('join', 'RVL-NEW');
    channel.reconnect();
    expect(channel.emitted).toEqual([['join', 'RVL-NEW']]);
  });

  it('sets a clock that waited for the connection as the user meant it, moved on by the wait', async () => {
    await open();
    channel.drop();
    emit('syncDatetime', '2024-02-29 23:59:30');
    emit('syncDatetime', 'not a date-time');
    // 95.4 seconds count as 95 whole ones: 23:59:30 on 29 February plus 95 seconds is 00:01:05 on
    // 1 March. The text that does not parse goes out unchanged.
    vi.advanceTimersByTime(95_400);
    // Over a wait that long the date library, fetched at the first clock that waits, has come.
    await vi.dynamicImportSettled();
    channel.reconnect();
    expect(channel.payloads('syncDatetime')).toEqual(['2024-03-01 00:01:05', 'not a date-time']);
  });

  it('says when the connection goes down and when it is back, once each time', async () => {
    await open({ connected: false });
    expect(handlers.connection).not.toHaveBeenCalled();
    channel.deliver('connect_error', new Error('refused'));
    // A second failure in a row repeats the state already reported, so the handler is not called
    // again.
    channel.deliver('connect_error', new Error('refused'));
    channel.reconnect();
    channel.drop();
    channel.reconnect();
    expect(handlers.connection.mock.calls).toEqual([[false], [true], [false], [true]]);
  });

  it('hears nothing more from a connection that a restart of the remote closed', async () => {
    await open();
    const closed = channel;
    await closeChannel();
    await open();
    handlers.connection.mockClear();
    closed.drop();
    expect(handlers.connection).not.toHaveBeenCalled();
    // If the old connection's drop had marked the channel as down, this event would wait instead
    // of going out.
    emitWithRoomKey('refresh');
    expect(channel.emitted).toEqual([['refresh', 'RVL-1']]);
  });
});
