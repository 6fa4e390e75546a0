import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceClock } from './clock.js';

afterEach(() => vi.useRealTimers());

describe("the device's clock", () => {
  it('is the page\'s own until read, then the device\'s; a reading says when the clock moved', async () => {
    vi.useFakeTimers({ now: Date.parse('2026-03-02T03:00:00.000Z') });
    let reply = '2026-03-02T12:00:00+07:00';
    const link = { text: async () => reply };
    const clock = new DeviceClock();
    expect(clock.now()).toBe(Date.parse('2026-03-02T03:00:00.000Z'));
    // The first reading moves it, even by nothing much: what was timed before must be timed again.
    expect(await clock.sync(link)).toBe(true);
    expect(clock.now()).toBe(Date.parse('2026-03-02T05:00:00.500Z'));
    vi.advanceTimersByTime(5000);
    reply = '2026-03-02T12:00:05+07:00';
    expect(await clock.sync(link)).toBe(false);
    // Set two hours back by the remote.
    reply = '2026-03-02T10:00:05+07:00';
    expect(await clock.sync(link)).toBe(true);
    expect(clock.now()).toBe(Date.parse('2026-03-02T03:00:05.500Z'));
    // A reply that is no date-time leaves it where it is.
    reply = 'soon';
    expect(await clock.sync(link)).toBe(false);
    expect(clock.now()).toBe(Date.parse('2026-03-02T03:00:05.500Z'));
  });
});
