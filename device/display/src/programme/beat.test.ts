import { afterEach, describe, expect, it, vi } from 'vitest';
import { Beat } from './beat.js';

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
