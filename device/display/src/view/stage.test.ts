// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { COLOURS } from '../logic/look.js';
import { momentAt } from '../logic/moment.js';
import { emptyLists, type Settings } from '../logic/records.js';
import type { Cover } from '../programme/programme.js';
import { testNames, likeABrowser } from '../testing/page.js';
import { sound } from './media.js';
import { Stage } from './stage.js';

beforeAll(likeABrowser);
/**
 * Every stage that `staged` makes, so that it is destroyed even when its test fails halfway.
 */
const stages: Stage[] = [];
// The stages go first, while a test's fake timers are still in place, so that their timers are
// cleared on the same clock that set them. `splice(0)` empties the list as it hands it over, so no
// stage is carried into the next test. One destroyed by its own test is destroyed again here,
// which `destroy` has to bear.
afterEach(() => {
  for (const stage of stages.splice(0)) stage.destroy();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

const ZONE = 'Asia/Jakarta';
/**
 * A moment on 2 March 2026 by the school's clock. Months count from 0, so 2 is March, and Jakarta
 * is seven hours ahead of UTC all year: `at(13, 5)` is 06:05 UTC.
 */
const at = (hour: number, minute: number, second = 0) => momentAt(Date.UTC(2026, 2, 2, hour - 7, minute, second), ZONE);
/**
 * The `|` parts the name and its colours in two: "SMP 5" takes orange and "Harapan" is the second
 * part.
 */
const settings: Settings = {
  userId: 1,
  identity: { name: 'SMP 5|Harapan', logo: 'default', timezone: ZONE, locale: 'ms', address: 'Jl. Merdeka 1' },
  color: { id_name: 'orange|lime', header: 'teal' },
  others: { time_format: '12h' },
};
const byTest = (name: string) => document.querySelector<HTMLElement>(`[data-test="${name}"]`);
const texts = (name: string) => [...document.querySelectorAll(`[data-test="${name}"]`)].map((element) => element.textContent);

/**
 * The root has to be in the document, since `byTest` and `texts` search the whole of it.
 */
function staged(previewEnded = () => {}) {
  const root = document.createElement('div');
  document.body.append(root);
  const stage = new Stage(root, previewEnded).mount();
  stages.push(stage);
  return { root, stage };
}

describe("the television's stage", () => {
  it('lays out its views, from the identity band to the layers over the screen', () => {
    const { root } = staged();
    // The order in which `mount` appends: the identity band, the body, then the `over` list from
    // the bottom up. Moving an entry in that list changes this one.
    expect(testNames(root)).toEqual(['identity', 'body', 'band', 'layer-banner', 'layer-scheduled', 'layer-preview', 'corner-clock', 'status', 'sound-hint', 'power']);
    expect(testNames(root.querySelector('main') as Element)).toEqual(['background', 'panel']);
    // The version sits over the background, where it takes no room from the lists.
    expect(testNames(byTest('background') as Element)).toEqual(['background-frame', 'version']);
  });

  it("takes the record's language, fonts and colours, and says its state in that language", () => {
    const { root, stage } = staged();
    // Before any settings the stage speaks English, its starting texts.
    stage.showStatus('connecting');
    expect(byTest('status')?.textContent).toBe('Connecting to the device…');
    stage.restyle(settings);
    // `restyle` does not rewrite a status already on show; the new language comes with the next
    // `showStatus`.
    stage.showStatus('offline');
    stage.showPower('shutdown');
    expect([document.documentElement.lang, byTest('status')?.textContent, byTest('power')?.textContent, byTest('preview-tag')?.textContent]).toEqual([
      'ms',
      'Sambungan ke peranti terputus',
      'Dimatikan',
      'Pratonton',
    ]);
    expect([root.style.getPropertyValue('--name-a'), root.style.getPropertyValue('--header')]).toEqual([COLOURS.orange?.text, COLOURS.teal?.fill]);
    expect([byTest('name-a')?.textContent, byTest('name-b')?.textContent]).toEqual(['SMP 5', 'Harapan']);
    stage.showStatus(undefined);
    expect(byTest('status')?.hidden).toBe(true);
  });

  it('at each beat shows the clock and the band, and the panel only at a new minute or after a change of the records', () => {
    const { stage } = staged();
    // Kept in a variable because the stage holds on to this very object, and the test changes it
    // further down.
    const lists = { ...emptyLists(), events: [{ id: 1, name: 'Rapat', date: '2026-03-02' }] };
    stage.restyle(settings);
    stage.show({ settings, lists, version: '2.4.0' });
    stage.tick(at(13, 5, 9), {});
    expect([byTest('clock-time')?.textContent, byTest('clock-suffix')?.textContent, byTest('band')?.textContent, texts('event-name'), byTest('version')?.textContent]).toEqual([
      '1:05',
      'PTG',
      'Jl. Merdeka 1',
      ['Rapat'],
      'Ravlo 2.4.0',
    ]);
    // The same list object, changed without a word: the panel waits for the next minute.
    lists.events.push({ id: 2, name: 'Lomba', date: '2026-03-03' });
    // A second later but still 13:05: the minute equals the one the panel was drawn for, so it is
    // not asked to draw.
    stage.tick(at(13, 5, 10), {});
    expect(texts('event-name')).toEqual(['Rapat']);
    stage.tick(at(13, 6, 0), {});
    expect(texts('event-name')).toEqual(['Rapat', 'Lomba']);
    // `show` forgets the drawn minute, so the tick at 13:06:01 draws the panel again although
    // 13:06 was already drawn. These records carry no version, which hides that line as well.
    stage.show({ settings: { ...settings, others: { show_next_event_schedule: false } }, lists });
    stage.tick(at(13, 6, 1), {});
    expect([byTest('events')?.hidden, byTest('version')?.hidden]).toEqual([true, true]);
  });

  it('shows what covers the screen, each layer with its item, the corner clock over a banner, and hushes the background', () => {
    const ended = vi.fn();
    const { stage } = staged(ended);
    stage.restyle(settings);
    const clip = { id: 5, format: 'video', body: 'clip.mp4', userId: 1 };
    // The slide's own sound is on (`muted: 0`), so a muted video further down can only come from
    // the hush.
    stage.show({ settings, lists: { ...emptyLists(), slides: [{ id: 1, Medium: clip, muted: 0, duration: 60 }] } });
    // Looked up afresh at each call, so that the check does not rest on an element that was
    // replaced.
    const slideVideo = () => byTest('background')?.querySelector('video') as HTMLVideoElement;
    // A layer missing from the page would count as visible here, since only `hidden` being true
    // leaves it out.
    const visible = () => ['layer-banner', 'layer-scheduled', 'layer-preview'].filter((name) => !byTest(name)?.hidden);
    const picture = { id: 7, format: 'image', body: 'poster.png', userId: 1 };
    const banner: Cover = { banner: { key: 'banner-1', item: { id: 3, Medium: picture } } };
    stage.tick(at(9, 10), banner);
    expect([visible(), byTest('corner-clock')?.hidden, byTest('corner-clock')?.textContent, slideVideo().muted]).toEqual([['layer-banner'], false, '9:10 PG', true]);
    const preview: Cover = { preview: { key: 'preview-1', media: { id: 8, format: 'video', body: 'b.mp4', userId: 1 } } };
    // A cover replaces the one before it as a whole: this one names no banner, so the banner's
    // layer hides in the same tick.
    stage.tick(at(9, 10, 1), preview);
    expect([visible(), byTest('corner-clock')?.hidden]).toEqual([['layer-preview'], true]);
    // A preview that played to its end stops.
    byTest('layer-preview')?.querySelector('video')?.dispatchEvent(new Event('ended'));
    expect(ended).toHaveBeenCalledTimes(1);
    // With nothing covering the screen the hush is lifted, and the slide gets its sound back.
    stage.tick(at(9, 10, 2), {});
    expect([visible(), slideVideo().muted]).toEqual([[], false]);
  });

  it('once destroyed, leaves nothing behind: no element, timer or listener', () => {
    // Before the stage is built, so that every timer it sets is a fake one and can be counted.
    vi.useFakeTimers();
    const removed = vi.spyOn(window, 'removeEventListener');
    const { root, stage } = staged();
    stage.restyle({ ...settings, ticker: { transition: 'fFade', duration: 5 } });
    // Two slides and two tickers, so that both have something to change to. The tickers run
    // through all of 2026, which takes in the moment of the tick.
    const slide = (id: number) => ({ id, Medium: { format: 'image', body: `${id}.png`, userId: 1 } });
    const ticker = (body: string) => ({ Medium: { format: 'text', body }, start: '2026-01-01 00:00:00', stop: '2027-01-01 00:00:00' });
    stage.show({ settings: { ...settings, ticker: { transition: 'fFade', duration: 5 } }, lists: { ...emptyLists(), slides: [slide(1), slide(2)], tickers: [ticker('Satu'), ticker('Dua')] } });
    stage.tick(at(9, 10), {});
    // Without this, the count of 0 after `destroy` would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    stage.markReady();
    stage.destroy();
    expect([root.children.length, root.dataset.ready, vi.getTimerCount()]).toEqual([0, undefined, 0]);
    // Exactly two listeners for the window's size are taken off; a further view that listens for
    // it changes this number.
    expect(removed.mock.calls.filter(([type]) => type === 'resize')).toHaveLength(2);
    // A click no longer turns the sound on, and the hint is no longer told.
    sound.allowed = false;
    document.dispatchEvent(new Event('pointerdown'));
    expect(sound.allowed).toBe(false);
  });
});
