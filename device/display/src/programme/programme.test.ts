/*
 * Checks how previews, scheduled media and periodic banners share the screen over time, by driving
 * a Programme with moments written as seconds after a fixed start. Time has two sources here:
 * schedules and banners move on when `tick` is given a moment, while a video preview ends by a
 * `setTimeout`, so the tests of preview durations use fake timers as well. A tick changes the
 * programme's state, so the order of the ticks, and of the calls between them, is part of what is
 * tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Programme, type Cover } from './programme.js';

/**
 * Jakarta is seven hours ahead of UTC all year, so 03:00 UTC is 10:00 there, the one hour that
 * `schedule` names.
 */
const ZONE = 'Asia/Jakarta';
// 2026-03-02 10:00:00 in Jakarta.
const T0 = Date.UTC(2026, 2, 2, 3, 0, 0);
/**
 * Fractions are allowed: `s(7.5)` lies inside second 7, which `tick` rounds down to when it looks
 * for what is due, while an item's end is counted from the exact moment.
 */
const s = (seconds: number) => T0 + seconds * 1000;
const banner = (id: number, duration: number) => ({ id, duration, Medium: { format: 'image', body: `${id}.png` }, start: '2026-01-01 00:00:00', stop: '2100-12-31 23:59:00' });
const every = ['*'];
/**
 * An occurrence comes once a day, in hour 10, and `minute` and `second` count from `T0`:
 * `schedule(7, 0, 12, 5)` is due at `s(12)`.
 */
const schedule = (id: number, minute: number, second: number, duration: number) => ({
  id,
  duration,
  Medium: { format: 'video', body: `${id}.mp4` },
  playedAt: { months: every, dates: every, weekdays: every, hours: [10], minutes: [minute], seconds: second },
});
const shown = (cover: Cover) => cover.preview?.media.id ?? cover.scheduled?.item.id ?? cover.banner?.item.id ?? null;

/** What covers the screen at each of those seconds. */
function timeline(programme: Programme, seconds: number[], pause: number | undefined): Array<number | null | undefined> {
  // The ticks run in the listed order on one programme, whose state carries over to the next call.
  // Seconds left out are not ticked, so a change due between two of them is noticed at the later
  // one.
  return seconds.map((second) => shown(programme.tick(s(second), ZONE, pause)) as number | null);
}

afterEach(() => vi.useRealTimers());

describe('the periodic banners', () => {
  it('come one after another, each for its duration, with the pause between them, round again', () => {
    const programme = new Programme(() => {});
    programme.setBanners([banner(1, 5), banner(2, 3)]);
    // Banner 1 comes at 10 and ends at 15, the pause runs to 25, banner 2 ends at 28, and banner 1
    // is back at 38. Seconds 15 and 28 must be ticked, because a pause starts at the tick that
    // finds the banner over.
    expect(timeline(programme, [0, 9, 10, 14, 15, 24, 25, 27, 28, 38], 10)).toEqual([null, null, 1, 1, null, null, 2, 2, null, 1]);
  });

  it('in jumbotron mode (no pause) follow each other straight away', () => {
    const programme = new Programme(() => {});
    programme.setBanners([banner(1, 5), banner(2, 3)]);
    // With a pause of 0 the tick that ends a banner also starts the next, so 5 and 8 show no gap.
    expect(timeline(programme, [0, 4, 5, 7, 8], 0)).toEqual([1, 1, 2, 2, 1]);
  });

  it('come at once when jumbotron mode cuts the pause short', () => {
    const programme = new Programme(() => {});
    programme.setBanners([banner(1, 5)]);
    expect(timeline(programme, [0, 20], 60)).toEqual([null, null]);
    // The regular screen has shown since 0, so at 21 a pause of 0 has long passed. At 26 the only
    // banner ends and takes its own turn again.
    expect(timeline(programme, [21, 26], 0)).toEqual([1, 1]);
  });

  it('show nothing without a pause that is a number, or outside their window', () => {
    const programme = new Programme(() => {});
    programme.setBanners([banner(1, 5)]);
    expect(timeline(programme, [0, 20], undefined)).toEqual([null, null]);
    // The window closed an hour before `T0`; the pause of 0 in the next check rules out the pause
    // as the reason for an empty screen.
    programme.setBanners([{ ...banner(1, 5), stop: '2026-03-02 09:00:00' }]);
    expect(timeline(programme, [0, 20], 0)).toEqual([null, null]);
  });
});

describe('the scheduled media', () => {
  it('plays at its time for its duration, over a banner, whose pause starts again afterwards', () => {
    const programme = new Programme(() => {});
    programme.setBanners([banner(1, 30)]);
    // 10:00:12 for 5 seconds.
    programme.setSchedules([schedule(7, 0, 12, 5)], s(0), ZONE);
    // Banner 1 could stay from 10 to 40, but the schedule ends it at 12 and its remaining time is
    // lost. The screen is free at 17, so the full pause of 10 s ends at 27.
    expect(timeline(programme, [0, 10, 11, 12, 16, 17, 26, 27], 10)).toEqual([null, 1, 1, 7, 7, null, null, 1]);
  });

  it('waits its turn when another plays, and is planned again for its next time', () => {
    const programme = new Programme(() => {});
    programme.setSchedules([schedule(7, 0, 5, 10), schedule(8, 0, 8, 4)], s(0), ZONE);
    // Item 7 holds the screen from 5 to 15. Item 8, due at 8, has then waited 7 s, less than the
    // minute allowed, and gets its whole 4 s up to 19.
    expect(timeline(programme, [5, 8, 14, 15, 18, 19], undefined)).toEqual([7, 7, 7, 8, 8, null]);
    // The same times an hour later do not come: the pattern names hour 10 only; the next day they do.
    expect(shown(programme.tick(s(24 * 3600 + 5), ZONE, undefined))).toBe(7);
  });

  it('a tick that comes late still plays what fell due, and a reload drops what was deleted', () => {
    const programme = new Programme(() => {});
    programme.setSchedules([schedule(7, 0, 5, 10)], s(0), ZONE);
    // The tick at 7.5 finds the occurrence of second 5 and plays it until 17.5, so the empty list
    // at 8 is what ends it.
    expect(timeline(programme, [3, 7.5], undefined)).toEqual([null, 7]);
    programme.setSchedules([], s(8), ZONE);
    expect(timeline(programme, [8], undefined)).toEqual([null]);
  });
});

describe('a preview', () => {
  it('covers everything until it is stopped; a video or sound stops by itself after its duration', () => {
    vi.useFakeTimers();
    const changes = vi.fn();
    const programme = new Programme(changes);
    programme.setBanners([banner(1, 30)]);
    programme.startPreview({ id: 40, format: 'image', body: 'a.png' });
    expect(timeline(programme, [0, 60], 0)).toEqual([40, 40]);
    programme.stopPreview();
    expect(timeline(programme, [61], 0)).toEqual([1]);

    programme.startPreview({ id: 41, format: 'video', body: 'b.mp4', duration: 3 });
    vi.advanceTimersByTime(2900);
    expect(shown(programme.tick(s(62), ZONE, 0))).toBe(41);
    vi.advanceTimersByTime(200);
    expect(shown(programme.tick(s(63), ZONE, 0))).toBe(1);
    // Two starts and two stops: the stop made by the timer goes through `stopPreview` and is told
    // like one made by hand.
    expect(changes).toHaveBeenCalledTimes(4);
  });
});

describe('an occurrence of a schedule', () => {
  it.each([
    ['its list is read again (new copies of the records)', () => [schedule(7, 0, 5, 2)]],
    ['the plan is made again (a settings save)', (same: ReturnType<typeof schedule>[]) => same],
  ])('plays once when %s in the second it fell due', (_case, again) => {
    const programme = new Programme(() => {});
    const list = [schedule(7, 0, 5, 2)];
    programme.setSchedules(list, s(0), ZONE);
    expect(timeline(programme, [5], undefined)).toEqual([7]);
    // Still inside second 5, where planning would find the same occurrence again. The programme
    // remembers the last one queued by the record's id, so new copies are recognised too, and
    // plans the next day's instead.
    programme.setSchedules(again(list), s(5.6), ZONE);
    expect(timeline(programme, [6, 7, 8, 9], undefined)).toEqual([7, null, null, null]);
    // The next day's occurrence still comes.
    expect(timeline(programme, [24 * 3600 + 5], undefined)).toEqual([7]);
  });

  it('that waits its turn keeps its place once, also across a reload of the list', () => {
    const programme = new Programme(() => {});
    programme.setSchedules([schedule(7, 0, 5, 10), schedule(8, 0, 6, 3)], s(0), ZONE);
    expect(timeline(programme, [5, 6], undefined)).toEqual([7, 7]);
    programme.setSchedules([schedule(7, 0, 5, 10), schedule(8, 0, 6, 3)], s(6.5), ZONE);
    // Item 8 starts when item 7 ends at 15 and is over at 18. A second place in the queue would
    // show as another 8 at 18.
    expect(timeline(programme, [14, 15, 17, 18, 25], undefined)).toEqual([7, 8, 8, null, null]);
  });
});

describe('a programme that is stopped', () => {
  it('releases the timer of a video preview under way, and tells of nothing more', () => {
    vi.useFakeTimers();
    const changes = vi.fn();
    const programme = new Programme(changes);
    programme.startPreview({ id: 41, format: 'video', body: 'b.mp4', duration: 3 });
    programme.stop();
    vi.advanceTimersByTime(5000);
    // The 3 s timer would have fired within these 5 s and left no timer either; the single call,
    // made by `startPreview`, shows that it did not fire.
    expect([vi.getTimerCount(), changes.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('a preview and the scheduled media', () => {
  it('a schedule that falls due during a preview waits until it ends, however long, then plays for its whole duration', () => {
    const programme = new Programme(() => {});
    programme.setSchedules([schedule(7, 0, 5, 4)], s(0), ZONE);
    programme.startPreview({ id: 40, format: 'image', body: 'a.png' });
    // Two minutes of preview: longer than a late item would otherwise wait.
    expect(timeline(programme, [4, 5, 6, 125], undefined)).toEqual([40, 40, 40, 40]);
    // Ticks during the preview keep moving the start of the wait, last to 125. At 126 the item is
    // thus 1 s late, not 121 s, which would be past the limit of 60 s.
    programme.stopPreview();
    expect(timeline(programme, [126, 129, 130], undefined)).toEqual([7, 7, null]);
  });

  it('a schedule that plays when a preview starts gives way, and plays again from its start after it', () => {
    const programme = new Programme(() => {});
    programme.setSchedules([schedule(7, 0, 5, 4)], s(0), ZONE);
    const before = programme.tick(s(5), ZONE, undefined).scheduled?.key;
    expect(timeline(programme, [6], undefined)).toEqual([7]);
    programme.startPreview({ id: 40, format: 'image', body: 'a.png' });
    const during = programme.tick(s(7), ZONE, undefined);
    expect([during.preview?.media.id, during.scheduled]).toEqual([40, undefined]);
    programme.stopPreview();
    const after = programme.tick(s(20), ZONE, undefined).scheduled;
    expect(after?.item.id).toBe(7);
    // The key counts showings, not records: the same item gets a new one because it starts over,
    // for its full 4 s from 20 to 24.
    expect(after?.key).not.toBe(before);
    expect(timeline(programme, [23, 24], undefined)).toEqual([7, null]);
  });
});

describe('durations a timer cannot count', () => {
  // `setTimeout` holds its delay in 32 bits, about 24.8 days; 3,000,000 s is beyond that and would
  // fire at once. 1e308 s even becomes Infinity when turned into milliseconds.
  it.each([
    ['3,000,000 s', 3_000_000, 86_400_000],
    ['1e308 s', 1e308, 86_400_000],
    ['a day and a second', 86_401, 86_400_000],
    ['an ordinary 90 s', 90, 90_000],
  ])('a video preview of %s stops after a day at most, never at once', (_case, duration, stopsAfter) => {
    vi.useFakeTimers();
    const programme = new Programme(() => {});
    programme.startPreview({ id: 41, format: 'video', body: 'b.mp4', duration });
    vi.advanceTimersByTime(stopsAfter - 1);
    expect(shown(programme.tick(s(0), ZONE, undefined))).toBe(41);
    vi.advanceTimersByTime(1);
    expect(shown(programme.tick(s(1), ZONE, undefined))).toBeNull();
  });

  // None of these is a usable duration, so no timer is set; taking 0 or -5 at its word would end
  // the preview immediately.
  it.each([['Infinity'], [Number.NaN], [-5], [0], ['soon']])('a video preview whose duration is %s stays until it is stopped', (duration) => {
    vi.useFakeTimers();
    const programme = new Programme(() => {});
    programme.startPreview({ id: 41, format: 'video', body: 'b.mp4', duration: duration as number });
    vi.advanceTimersByTime(3 * 86_400_000);
    expect(shown(programme.tick(s(0), ZONE, undefined))).toBe(41);
  });

  it('a banner or a scheduled item of 1e308 s stays a day, then gives way', () => {
    // Samples the first second, the last second and the end of a day-long stay; `from` moves all
    // three to where the item starts.
    const keys = (cover: (at: number) => string | undefined, from = 0) => [0, 86_399, 86_400].map((second) => cover(from + second));
    const banners = new Programme(() => {});
    banners.setBanners([banner(1, 1e308)]);
    // In jumbotron mode the same banner comes again after its day, as a new showing.
    const bannerKeys = keys((second) => banners.tick(s(second), ZONE, 0).banner?.key);
    const schedules = new Programme(() => {});
    schedules.setSchedules([schedule(7, 0, 1, 1e308)], s(0), ZONE);
    // The next day's occurrence comes at the second the first one's day is over.
    const scheduleKeys = keys((second) => schedules.tick(s(second), ZONE, undefined).scheduled?.key, 1);
    // An equal key means the same showing went on; a different one at the end means it gave way to
    // a new showing.
    for (const [first, last, next] of [bannerKeys, scheduleKeys]) {
      expect(first).toBeDefined();
      expect(last).toBe(first);
      expect(next).toBeDefined();
      expect(next).not.toBe(first);
    }
  });
});
