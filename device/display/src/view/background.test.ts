// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { Slide } from '../logic/records.js';
import { textsFor } from '../logic/texts.js';
import type { BackgroundScene } from '../programme/scene.js';
import { viewsInThePage } from '../testing/page.js';
import { Background } from './background.js';
import { PictureShelf } from './pictures.js';

const mounted = viewsInThePage();

const texts = textsFor('id');
/**
 * The duration is in seconds, and each id gives its own picture name, so that a decode can be
 * traced back to its slide.
 */
const slide = (id: number, duration: number): Slide => ({ id, duration, transition: 'slideLeft', Medium: { format: 'image', body: `${id}.png`, userId: 1 } });
const scene = (slides: Slide[], live = false): BackgroundScene => ({
  slides,
  live: { on: live, videoId: 'Ab3_x-9QwZk', muted: true },
  empty: { logo: '/static/settings/deflogo.png', name: ['SMP 5', 'Harapan'], note: texts.noSlides },
});
/**
 * During a transition the old slide is still in the frame, marked as leaving, so it is left out
 * here. The ids come back as strings.
 */
const onShow = (background: Background) => [...background.element.querySelectorAll<HTMLElement>('[data-test="slide"]:not([data-leaving])')].map((item) => item.dataset.slideId);

describe('the background', () => {
  it('plays the slides one after another for their durations, round again, and plays on when given the same again', async () => {
    vi.useFakeTimers();
    const background = mounted(new Background());
    background.show(scene([slide(1, 4), slide(2, 6)]), texts);
    const seen = [onShow(background)];
    await vi.advanceTimersByTimeAsync(4000);
    seen.push(onShow(background));
    // New objects with the same content give the same key, so the running timer is kept. A restart
    // would put slide 1 back, and 6 seconds later slide 2 would be on show, not slide 1.
    background.show(scene([slide(1, 4), slide(2, 6)]), texts);
    await vi.advanceTimersByTimeAsync(6000);
    seen.push(onShow(background));
    expect([background.element.dataset.mode, seen]).toEqual(['slides', [['1'], ['2'], ['1']]]);
  });

  it('times its changes with the wait the screen gives (its beat), round after round', async () => {
    vi.useFakeTimers();
    const asked: number[] = [];
    const background = mounted(new Background(undefined, (delayMs) => (asked.push(delayMs), delayMs + 300)));
    background.show(scene([slide(1, 4), slide(2, 6)]), texts);
    const seen: Array<Array<string | undefined>> = [];
    // With 300 ms added to each wait, slide 1 stays until 4300 and slide 2 until 10600. The steps
    // look at 3999, 4300, 10300 and 10600 ms, so the third still finds slide 2.
    for (const step of [3999, 301, 6000, 300]) {
      await vi.advanceTimersByTimeAsync(step);
      seen.push(onShow(background));
    }
    expect(seen).toEqual([['1'], ['2'], ['2'], ['1']]);
    // The change after each stay, and the next picture made ready two seconds into it.
    expect(asked).toEqual([2000, 4000, 2000, 6000, 2000, 4000]);
  });

  it('names the live video instead, or shows the card of the school without slides', () => {
    const background = mounted(new Background());
    // A slide is passed along with live on, to show that the live video wins over the slides.
    background.show(scene([slide(1, 4)], true), texts);
    expect([background.element.dataset.mode, background.element.querySelector('[data-test="live-id"]')?.textContent, onShow(background)]).toEqual(['live', 'Ab3_x-9QwZk', []]);
    background.show(scene([]), texts);
    const card = background.element.querySelector('[data-test="empty-background"]');
    expect([background.element.dataset.mode, card?.querySelector('img')?.getAttribute('src'), card?.textContent]).toEqual([
      'empty',
      '/static/settings/deflogo.png',
      `SMP 5 Harapan${texts.noSlides}`,
    ]);
  });

  it('once destroyed, stops its slides and their timer', () => {
    vi.useFakeTimers();
    const background = mounted(new Background());
    background.show(scene([slide(1, 4), slide(2, 4)]), texts);
    background.destroy();
    // Two slides are needed here: with a single one no timer would be set at all, and the count of
    // 0 would prove nothing.
    expect([background.element.isConnected, vi.getTimerCount(), onShow(background)]).toEqual([false, 0, []]);
  });
});

/** Picture decoding as the tests hold it: each decode waits until the test lets it finish. */
function decodingHeld() {
  const decodes: Array<{ image: HTMLImageElement; at: number; finish(): void }> = [];
  // The promise stays pending until finish() is called, and the time noted is that of the faked
  // clock when a test uses one.
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (this: HTMLImageElement) {
    return new Promise<void>((resolve) => decodes.push({ image: this, at: Date.now(), finish: resolve }));
  });
  // The attribute holds the address as it was written; the src property would give it resolved to
  // a full address.
  const pictureOf = (id: number) => decodes.filter((decode) => decode.image.getAttribute('src') === `/static/images/1/${id}.png`);
  return { decodes, pictureOf };
}
/** Animations that end on the faked clock, as they do in a browser (happy-dom's run on the real one). */
function animationsOnTheClock() {
  vi.spyOn(Element.prototype, 'animate').mockImplementation((_frames, options) => {
    const animation = { onfinish: undefined as undefined | (() => void), finished: Promise.resolve(), cancel() {} };
    // The handler is looked up when the timer fires, so one assigned after animate() has returned
    // is still called.
    setTimeout(() => animation.onfinish?.(), typeof options === 'number' ? options : Number(options?.duration ?? 0));
    return animation as unknown as Animation;
  });
}
const shownPicture = (background: Background) => background.element.querySelector<HTMLImageElement>('[data-test="slide"]:not([data-leaving]) .media-picture');

describe('the slides\' pictures, made ready ahead', () => {
  it('fetches and decodes the next picture once a change is over, shows that very picture at its change, and keeps only the one on show and the next', async () => {
    vi.useFakeTimers();
    const { decodes, pictureOf } = decodingHeld();
    animationsOnTheClock();
    const shelf = new PictureShelf();
    const background = mounted(new Background(shelf));
    background.show(scene([slide(1, 4), slide(2, 4), slide(3, 4), slide(4, 4)]), texts);
    const start = Date.now();
    const kept: number[] = [];
    // Slide 1 is on show at the start, so the pictures made ready begin with 2 and come round to
    // it again. Their decodes start at 2000, 6000, 10000, 14000 and 18000 ms: four stays of 4000
    // ms make a round of 16000.
    for (const id of [2, 3, 4, 1, 2]) {
      // Nothing is fetched during the change: the next picture only after it.
      const before = pictureOf(id).length;
      // The steps of 1999, 1 and 2000 ms add up to one stay of 4000, so each pass begins right at
      // a change.
      await vi.advanceTimersByTimeAsync(1999);
      expect(pictureOf(id)).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(pictureOf(id)).toHaveLength(before + 1);
      const decode = pictureOf(id).at(-1);
      expect(decode?.image.isConnected).toBe(false);
      // Must come before the change, which would otherwise wait for its picture. Finishing a
      // decode a second time does nothing, so the whole list can be gone through on each pass.
      for (const held of decodes) held.finish();
      await vi.advanceTimersByTimeAsync(2000);
      // The same element is asked for, not just the same address: a new image with that address
      // would have to be decoded again.
      expect([onShow(background), shownPicture(background) === decode?.image]).toEqual([[String(id)], true]);
      kept.push(shelf.readyCount);
    }
    // Each picture decoded ahead of its own change, once a round: the change decodes nothing.
    expect(pictureOf(2).map((decode) => decode.at - start)).toEqual([2000, 18000]);
    expect(Math.max(...kept)).toBeLessThanOrEqual(2);
  });

  it('holds a change back while its picture is on its way, not for ever, and not past a new list of slides', async () => {
    vi.useFakeTimers();
    const { pictureOf } = decodingHeld();
    const background = mounted(new Background());
    background.show(scene([slide(1, 4), slide(2, 4), slide(3, 4)]), texts);
    // The stay ended at 4000 ms, so the change has been waiting for 500 ms; the decode begun at
    // 2000 is still held.
    await vi.advanceTimersByTimeAsync(4500);
    expect(onShow(background)).toEqual(['1']);
    pictureOf(2)[0]?.finish();
    // No time passes: this only lets the promise callbacks run, and the waiting change with them.
    await vi.advanceTimersByTimeAsync(0);
    expect(onShow(background)).toEqual(['2']);

    // The third never comes: it shows after five seconds more, as it can.
    await vi.advanceTimersByTimeAsync(4000 + 4999);
    // Slide 2 came at 4500 ms, its stay ended at 8500 and the wait of 5000 runs until 13500. The
    // clock stands at 13499.
    expect(onShow(background)).toEqual(['2']);
    await vi.advanceTimersByTimeAsync(1);
    expect(onShow(background)).toEqual(['3']);

    // A change that waited when the list changed is dropped: the new list plays from its start.
    await vi.advanceTimersByTimeAsync(4000);
    // Slide 3 has had its stay and the change back to slide 1 is waiting for its held picture when
    // the new list arrives.
    background.show(scene([slide(7, 4), slide(8, 4)]), texts);
    // The old wait now settles, but the turn has moved on, so it does nothing. Had it gone on, it
    // would have moved the index from 0 to 1 in the new list and shown slide 8, long before slide
    // 7 had its 4 seconds.
    pictureOf(1).at(-1)?.finish();
    await vi.advanceTimersByTimeAsync(10);
    expect(onShow(background)).toEqual(['7']);
  });
});
