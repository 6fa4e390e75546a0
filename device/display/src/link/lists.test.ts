/*
 * Checks the path and reload tables, and how ListReader stores replies and reports them through
 * its callback. The slow device keeps each list read open until the test answers it by path, so a
 * test decides the order in which replies arrive. A test must let the reads reach the device
 * before it answers them. The last test swaps in a failing read and fake timers to follow a retry
 * and a stop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ListName } from '../logic/records.js';
import { ListReader, PATHS, RELOADS } from './lists.js';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('where the lists are read', () => {
  it.each<[ListName, string]>([
    ['tickers', '/tickers/user/4'],
    ['jumbotrons', '/jumbotrons'],
    ['mediaSchedules', '/media-schedules/user/4'],
    ['slides', '/slides'],
    ['classSchedules', '/class-schedules/user/4'],
    ['lessonHours', '/lesson-hours/user/4'],
    ['classRooms', '/classrooms/user/4'],
    ['events', '/event-schedules/user/4'],
  ])('%s: %s', (name, path) => {
    expect(PATHS[name](4)).toBe(path);
  });

  it('each reload event names exactly the lists of its collections', () => {
    // The whole table is compared, so an extra event, a missing list or a different order within
    // an entry fails here.
    expect(RELOADS).toEqual({
      reloadTickers: ['tickers'],
      reloadJumbotrons: ['jumbotrons'],
      reloadMediaSchedules: ['mediaSchedules'],
      reloadSlides: ['slides'],
      reloadClassSchedules: ['classSchedules', 'lessonHours', 'classRooms'],
      reloadEventSchedules: ['events'],
    });
  });
});

/** A device whose list reads answer when the test says so, the version at once. */
function slowDevice(version: () => Promise<string> = async () => ' 2.4.0\n') {
  const pending: Array<{ path: string; answer: (reply: unknown) => void }> = [];
  return {
    pending,
    answer: (path: string, reply: unknown) => {
      // The oldest open read of the path is answered first, so two reads of one list get their
      // replies in the order they were made. The path must be pending when this is called.
      const index = pending.findIndex((read) => read.path === path);
      pending.splice(index, 1)[0]?.answer(reply);
    },
    reads: {
      userId: async () => 1,
      text: version,
      get: <T>(path: string) => new Promise<T>((resolve) => pending.push({ path, answer: resolve as (reply: unknown) => void })),
    },
  };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the reader has its user id and has
 * made its list reads by then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the device's lists", () => {
  it('all of them and the version, each told as it comes, and once more when all are in', async () => {
    const device = slowDevice();
    const changed = vi.fn();
    const lists = new ListReader(device.reads, changed);
    const all = lists.readAll();
    await settle();
    // Both sides are sorted because the order of the requests does not matter here, only that each
    // path is asked for once.
    expect(device.pending.map((read) => read.path).sort()).toEqual(Object.values(PATHS).map((path) => path(1)).sort());
    // The loop runs over a copy, since each answer removes its entry from pending and would make a
    // loop over the live array skip some.
    for (const { path } of [...device.pending]) device.answer(path, path === '/tickers/user/1' ? [{ id: 1 }] : []);
    await all;
    // Eight names follow the order of the answers; the closing undefined is the call without a
    // name, made once everything is in.
    expect(changed.mock.calls.map(([name]) => name)).toEqual(['tickers', 'jumbotrons', 'mediaSchedules', 'slides', 'classSchedules', 'lessonHours', 'classRooms', 'events', undefined]);
    expect([lists.lists.tickers, lists.version]).toEqual([[{ id: 1 }], '2.4.0']);
  });

  it('keeps the version it had when the device does not give it', async () => {
    const device = slowDevice(async () => Promise.reject(new Error('GET /settings/version: 500')));
    const lists = new ListReader(device.reads, () => {});
    const all = lists.readAll();
    await settle();
    for (const { path } of [...device.pending]) device.answer(path, []);
    // The failed version read must not make readAll reject. No version had been read before, so it
    // stays undefined.
    await all;
    expect(lists.version).toBeUndefined();
  });

  it('drops a reply that a later read of the same list overtook, and one that is no list', async () => {
    const device = slowDevice();
    const changed = vi.fn();
    const lists = new ListReader(device.reads, changed);
    const first = lists.read('tickers');
    const second = lists.read('tickers');
    const slides = lists.read('slides');
    await settle();
    // This reply belongs to the first read, which the second has already overtaken, so it is
    // dropped even though it arrives first.
    device.answer('/tickers/user/1', [{ id: 'old' }]);
    device.answer('/tickers/user/1', [{ id: 'new' }]);
    // An object is not a list: slides keeps its empty array and the callback is not called for it.
    device.answer('/slides', { error: 'Data not found' });
    await Promise.all([first, second, slides]);
    expect([lists.lists.tickers, lists.lists.slides, changed.mock.calls]).toEqual([[{ id: 'new' }], [], [['tickers']]]);
  });

  it('tries a list again until the device answers, and drops it, its wait released, when stopped', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let failures = 1;
    const get = vi.fn(async () => {
      // With failures at 1, the first call throws and the second returns the list.
      if (failures-- > 0) throw new Error('GET /slides: 500');
      return [{ id: 9 }];
    });
    const changed = vi.fn();
    const lists = new ListReader({ userId: async () => 1, text: async () => '', get: get as never }, changed);
    const read = lists.read('slides');
    await vi.advanceTimersByTimeAsync(1000);
    await read;
    expect([lists.lists.slides, changed.mock.calls]).toEqual([[{ id: 9 }], [['slides']]]);

    failures = 3;
    const again = lists.read('slides');
    // Moving by zero lets the first try fail and its wait begin, so stop has a running timer to
    // release.
    await vi.advanceTimersByTimeAsync(0);
    lists.stop();
    await again;
    // Three gets are two from the first read and one from the stopped one, whose promise still
    // resolves; the callback count stays at 1.
    expect([vi.getTimerCount(), get.mock.calls.length, changed.mock.calls.length]).toEqual([0, 3, 1]);
  });
});
