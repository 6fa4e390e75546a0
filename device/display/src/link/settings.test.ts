/*
 * Runs `SettingsReader` against a fake device and checks which records reach the screen and when
 * the room key is set. `slowDevice` holds record reads open until the test answers them by number,
 * so replies can come back in the order a case needs. With it, a case starts a read, lets it reach
 * the device, answers, and only then awaits the read. `reader` collects what the two handlers are
 * told.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from '../logic/records.js';
import { SettingsReader } from './settings.js';

// Without real timers back, a later `settle` would wait on a fake clock that nothing moves on.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A device whose record reads answer when the test says so. */
function slowDevice() {
  const replies: Array<(record: unknown) => void> = [];
  const paths: string[] = [];
  return {
    paths,
    // The index counts `get` calls from 0. One not made yet is ignored without an error, and its
    // read would then stay pending.
    answer: (index: number, record: unknown) => replies[index]?.(record),
    reads: {
      userId: async () => 3,
      text: async () => '',
      get: <T>(path: string) => {
        paths.push(path);
        // Only the resolving side is kept, so the case with failures brings its own `get`.
        return new Promise<T>((resolve) => replies.push(resolve as (record: unknown) => void));
      },
    },
  };
}

/**
 * The timeout fires after the promise steps already queued, so the awaited `userId` has led on to
 * `get` by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function reader(device: ReturnType<typeof slowDevice>['reads']) {
  const seen = { rooms: [] as string[], records: [] as Settings[] };
  const settings = new SettingsReader(device, { room: (key) => seen.rooms.push(key), changed: (record) => seen.records.push(record) });
  return { settings, seen };
}

describe("the settings record the screen shows", () => {
  it("is the device's own, read for the screen's owner, which gives the room key", async () => {
    const device = slowDevice();
    const { settings, seen } = reader(device.reads);
    const read = settings.read();
    await settle();
    device.answer(0, { id: 1, license: 'RVL-7KQ2MZ4D', identity: { name: 'A|B' } });
    await read;
    expect(device.paths).toEqual(['/settings/user/3']);
    expect([settings.roomKey, seen.rooms, seen.records, settings.record]).toEqual(['RVL-7KQ2MZ4D', ['RVL-7KQ2MZ4D'], [settings.record], { id: 1, license: 'RVL-7KQ2MZ4D', identity: { name: 'A|B' } }]);
  });

  // The first two reads take turns 1 and 2, so reply 0 belongs to a turn already passed. The third
  // read is turn 3 and `take` moves the count to 4, which drops 'Stale' too.
  it('drops a read that a later read, or a record taken meanwhile, overtook', async () => {
    const device = slowDevice();
    const { settings, seen } = reader(device.reads);
    const first = settings.read();
    const second = settings.read();
    await settle();
    device.answer(1, { license: 'RVL-NEW', identity: { name: 'New' } });
    device.answer(0, { license: 'RVL-OLD', identity: { name: 'Old' } });
    await Promise.all([first, second]);
    const third = settings.read();
    settings.take({ license: 'RVL-NEW', identity: { name: 'Relayed' } });
    await settle();
    device.answer(2, { license: 'RVL-NEW', identity: { name: 'Stale' } });
    await third;
    expect(seen.records.map((record) => record.identity?.name)).toEqual(['New', 'Relayed']);
    expect([settings.roomKey, settings.record.identity?.name]).toEqual(['RVL-NEW', 'Relayed']);
  });

  it.each<[string, unknown]>([
    ['a list', [{ license: 'RVL-X' }]],
    ['a text', 'saved'],
    ['nothing', null],
  ])('keeps what it had when the device answers %s', async (_case, reply) => {
    const device = slowDevice();
    const { settings, seen } = reader(device.reads);
    const read = settings.read();
    await settle();
    device.answer(0, reply);
    await read;
    expect([seen.records, settings.roomKey]).toEqual([[], undefined]);
  });

  // The key and the record are handled apart: without a text `license` the room handler is
  // skipped, yet the record is still used.
  it('a record without a room key changes no room', async () => {
    const device = slowDevice();
    const { settings, seen } = reader(device.reads);
    const read = settings.read();
    await settle();
    device.answer(0, { identity: { name: 'A|B' } });
    await read;
    expect([seen.rooms, seen.records.length]).toEqual([[], 1]);
  });

  it('tries again until the device answers, and gives up, its wait released, when stopped', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let failures = 2;
    const get = vi.fn(async () => {
      if (failures-- > 0) throw new Error('GET /settings/user/3: 500');
      return { license: 'RVL-7KQ2MZ4D' };
    });
    const { settings, seen } = reader({ userId: async () => 3, text: async () => '', get: get as never });
    const read = settings.read();
    await vi.advanceTimersByTimeAsync(3000);
    await read;
    expect([get.mock.calls.length, seen.rooms]).toEqual([3, ['RVL-7KQ2MZ4D']]);

    failures = 5;
    const again = settings.read();
    // Moving the clock by 0 lets the first attempt fail without ending the wait that follows it.
    await vi.advanceTimersByTimeAsync(0);
    settings.stop();
    await again;
    // Four calls are the three from before and one failed attempt; no timer left means that `stop`
    // ended the wait.
    expect([vi.getTimerCount(), get.mock.calls.length, seen.records.length]).toEqual([0, 4, 1]);
  });
});
