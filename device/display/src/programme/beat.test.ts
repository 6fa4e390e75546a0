import { afterEach, describe, expect, it, vi } from 'vitest';
import { Beat, onTheBeat } from './beat.js';

afterEach(() => vi.useRealTimers());

describe("the screen's beat", () => {
  it("draws at once after a change, then just after each of the device clock's seconds, until stopped", () => {
    vi.useFakeTimers({ now: 10_000 });
    // The device's clock runs 300 ms ahead of the page's.
    const clock = { now: () => Date.now() + 300 };
    const draws: number[] = [];
    const beat = new Beat(clock, (now) => draws.push(now));
    vi.advanceTimersByTime(5000);
    expect(draws).toEqual([]);
    beat.now();
    vi.advanceTimersByTime(2000);
    // A change in the middle of a second draws at once, and the beat keeps to the seconds.
    vi.advanceTimersByTime(400);
    beat.now();
    vi.advanceTimersByTime(1000);
    expect(draws).toEqual([15_300, 16_005, 17_005, 17_700, 18_005]);
    beat.stop();
    beat.now();
    vi.advanceTimersByTime(5000);
    expect([draws.length, vi.getTimerCount()]).toEqual([5, 0]);
  });
});

describe('a wait moved onto the beat', () => {
  // The beat falls 5 ms after each second of the device clock.
  it.each([
    ['timed from a beat, stays on the beats', 10_005, 4000, 4000],
    ['timed from a beat run late, ends on a beat still', 10_012, 4000, 3993],
    ['ending early in a second, to the beat before', 10_300, 4000, 3705],
    ['ending late in a second, to the beat after', 10_700, 4000, 4305],
    ['of nothing, to the next beat', 10_300, 0, 705],
    ['ending just before a beat, to that beat', 10_003, 0, 2],
    ['whose nearest beat is past, to the one after', 10_006, 300, 999],
  ])('%s', (_, now, delayMs, expected) => {
    expect(onTheBeat(now, delayMs)).toBe(expected);
  });
});
