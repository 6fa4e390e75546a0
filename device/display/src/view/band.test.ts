// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { BandScene } from '../programme/scene.js';
import { viewsInThePage } from '../testing/page.js';
import { AnnouncementBand } from './band.js';

const mounted = viewsInThePage();

/**
 * A transition other than runningText puts the band in timed mode, where seconds is the stay of
 * each announcement.
 */
const timed = (texts: string[], seconds = 5): BandScene => ({ texts, options: { transition: 'fFade', seconds, big: false }, quiet: 'Jl. Merdeka 1' });
/** What the band shows, what is on its way out aside. */
const shown = (band: AnnouncementBand) =>
  [...band.element.querySelectorAll('[data-test="band-item"]')].filter((item) => !item.closest('[data-leaving]')).map((item) => item.textContent);

describe('the announcement band', () => {
  it('runs every announcement on one track, or holds the quiet line still when there are none', () => {
    const band = mounted(new AnnouncementBand());
    band.show({ texts: ['Ujian', 'Libur'], options: { transition: 'runningText', seconds: 10, big: true }, quiet: 'Jl. Merdeka 1' });
    expect([band.element.dataset.mode, band.element.classList.contains('band-big'), shown(band), band.element.querySelectorAll('[data-test="band-track"]').length]).toEqual([
      'running',
      true,
      ['Ujian', 'Libur'],
      1,
    ]);
    // The transition is still runningText, yet the quiet line is set as a single still item,
    // without a track. Being the only text, it sets no timer either.
    band.show({ texts: [], options: { transition: 'runningText', seconds: 10, big: true }, quiet: 'Jl. Merdeka 1' });
    expect([band.element.classList.contains('band-quiet'), shown(band), band.element.querySelector('[data-test="band-track"]')]).toEqual([true, ['Jl. Merdeka 1'], null]);
  });

  it('runs its text as one endless animation whose first round starts in view, so that a new announcement shows at once', () => {
    const animations: Array<{ frames: Keyframe[]; options: KeyframeAnimationOptions }> = [];
    // Replaces the animation with a record of what was asked for, so the movement can be worked
    // out from its frames and options without waiting for it.
    vi.spyOn(Element.prototype, 'animate').mockImplementation((frames, options) => {
      animations.push({ frames: frames as Keyframe[], options: options as KeyframeAnimationOptions });
      return { cancel() {} } as unknown as Animation;
    });
    // happy-dom lays nothing out, so the widths are given here: a band of 1600 px and a text of
    // 4000 px.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1600);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(4000);
    const band = mounted(new AnnouncementBand());
    band.show({ texts: ['Ujian'], options: { transition: 'runningText', seconds: 10, big: false }, quiet: '' });
    expect(animations).toHaveLength(1);
    const [{ frames, options }] = animations as [(typeof animations)[number]];
    const x = (frame: Keyframe) => Number(/translateX\((-?[\d.]+)px\)/.exec(String(frame.transform))?.[1]);
    const [from, to] = [x(frames[0]!), x(frames[1]!)];
    const duration = Number(options.duration);
    // From the right edge off to the left each round, at 9 rem (16 px) a second; the first round already 2 rem in.
    const startsAt = from + ((to - from) * -Number(options.delay)) / duration;
    // The way is 1600 + 4000 = 5600 px at 144 px a second, about 38889 ms. The negative delay
    // skips the first 1568 px, about 10889 ms, which leaves the text at 1600 - 1568 = 32 px from
    // the left edge.
    expect([from, to, options.iterations, Math.round(duration), Math.round(startsAt)]).toEqual([1600, -4000, Infinity, Math.round((5600 / 144) * 1000), 32]);
  });

  it('in timed mode shows one at a time for its seconds, and goes on from the one on show when the list changes', () => {
    vi.useFakeTimers();
    const band = mounted(new AnnouncementBand());
    band.show(timed(['Satu', 'Dua', 'Tiga']));
    expect(band.element.dataset.mode).toBe('timed');
    const seen = [shown(band)];
    // Three changes for three texts: the last one wraps from the end of the list to its start.
    for (let i = 0; i < 3; i += 1) {
      vi.advanceTimersByTime(5000);
      seen.push(shown(band));
    }
    expect(seen).toEqual([['Satu'], ['Dua'], ['Tiga'], ['Satu']]);
    vi.advanceTimersByTime(5000);
    // "Dua" is on show; a new list that still holds it goes on from there, the same one again changes nothing.
    band.show(timed(['Nol', 'Dua', 'Tiga']));
    band.show(timed(['Nol', 'Dua', 'Tiga']));
    // "Dua" is looked up by its text and found at index 1 of the new list; a start from the top
    // would show "Nol".
    expect(shown(band)).toEqual(['Dua']);
    vi.advanceTimersByTime(4999);
    // The new list set the timer afresh, so "Dua" has its full 5 seconds counted from that call.
    expect(shown(band)).toEqual(['Dua']);
    vi.advanceTimersByTime(1);
    expect(shown(band)).toEqual(['Tiga']);
  });

  it('starts again when the window changes size, and stops, its timers and listener released, when destroyed', () => {
    vi.useFakeTimers();
    const band = mounted(new AnnouncementBand());
    band.show(timed(['Satu', 'Dua']));
    vi.advanceTimersByTime(5000);
    window.dispatchEvent(new Event('resize'));
    // The band is drawn again from the index it had reached, so "Dua" stays and "Satu" does not
    // come back.
    expect(shown(band)).toEqual(['Dua']);
    band.destroy();
    // A listener still in place would draw the text again and set a new timer, and the check below
    // would find both.
    window.dispatchEvent(new Event('resize'));
    expect([band.element.isConnected, vi.getTimerCount(), shown(band)]).toEqual([false, 0, []]);
  });
});
