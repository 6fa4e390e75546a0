import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceClock } from './clock.js';

afterEach(() => vi.useRealTimers());

describe("the device's clock", () => {
  it('is the page\'s own until read, then the device\'s; a reading says when the clock moved', async () => {
    vi.useFakeTimers({ now: Date.parse('2026-03-02T03:00:00.000Z') });
    let reply = '2026-03-02T12:00:00+07:00';
    const link = { text: async () => reply };
    const clock = new DeviceClock(link);
    expect(clock.now()).toBe(Date.parse('2026-03-02T03:00:00.000Z'));
    // The first reading moves it, even by nothing much: what was timed before must be timed again.
    expect(await clock.sync()).toBe(true);
    expect(clock.now()).toBe(Date.parse('2026-03-02T05:00:00.500Z'));
    vi.advanceTimersByTime(5000);
    reply = '2026-03-02T12:00:05+07:00';
    expect(await clock.sync()).toBe(false);
    // Set two hours back by the remote.
    reply = '2026-03-02T10:00:05+07:00';
    expect(await clock.sync()).toBe(true);
    expect(clock.now()).toBe(Date.parse('2026-03-02T03:00:05.500Z'));
    // A reply that is no date-time leaves it where it is.
    reply = 'soon';
    expect(await clock.sync()).toBe(false);
    expect(clock.now()).toBe(Date.parse('2026-03-02T03:00:05.500Z'));
  });

  it('reads again every 5 s once started, tells only of a reading that moved it, and stops', async () => {
    vi.useFakeTimers({ now: Date.parse('2026-03-02T03:00:00.000Z') });
    const replies = ['2026-03-02T10:00:00+07:00', '2026-03-02T10:00:05+07:00', 'no clock', '2026-03-02T08:00:15+07:00'];
    let failing = false;
    const text = vi.fn(async () => {
      if (failing) throw new Error('GET /hardwares/datetime: 500');
      return replies.shift() ?? '';
    });
    const moved = vi.fn();
    const clock = new DeviceClock({ text }, moved);
    await clock.read();
    expect(moved).toHaveBeenCalledTimes(1);
    clock.start();
    // In step with the device: no move; then a reply that is no date-time; then set two hours back.
    for (const moves of [1, 1, 2]) {
      await vi.advanceTimersByTimeAsync(5000);
      expect(moved).toHaveBeenCalledTimes(moves);
    }
    // A failed reading is no move and stops nothing.
    failing = true;
    await vi.advanceTimersByTimeAsync(5000);
    expect([text.mock.calls.length, moved.mock.calls.length]).toEqual([5, 2]);
    clock.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(text).toHaveBeenCalledTimes(5);
  });
});
