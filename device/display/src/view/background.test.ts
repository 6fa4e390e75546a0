// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { Slide } from '../logic/records.js';
import { textsFor } from '../logic/texts.js';
import type { BackgroundScene } from '../programme/scene.js';
import { viewsInThePage } from '../testing/page.js';
import { Background } from './background.js';

const mounted = viewsInThePage();

const texts = textsFor('id');
const slide = (id: number, duration: number): Slide => ({ id, duration, transition: 'slideLeft', Medium: { format: 'image', body: `${id}.png`, userId: 1 } });
const scene = (slides: Slide[], live = false): BackgroundScene => ({
  slides,
  live: { on: live, videoId: 'Ab3_x-9QwZk', muted: true },
  empty: { logo: '/static/settings/deflogo.png', name: ['SMP 5', 'Harapan'], note: texts.noSlides },
});
const onShow = (background: Background) => [...background.element.querySelectorAll<HTMLElement>('[data-test="slide"]:not([data-leaving])')].map((item) => item.dataset.slideId);

describe('the background', () => {
  it('plays the slides one after another for their durations, round again, and plays on when given the same again', () => {
    vi.useFakeTimers();
    const background = mounted(new Background());
    background.show(scene([slide(1, 4), slide(2, 6)]), texts);
    const seen = [onShow(background)];
    vi.advanceTimersByTime(4000);
    seen.push(onShow(background));
    background.show(scene([slide(1, 4), slide(2, 6)]), texts);
    vi.advanceTimersByTime(6000);
    seen.push(onShow(background));
    expect([background.element.dataset.mode, seen]).toEqual(['slides', [['1'], ['2'], ['1']]]);
  });

  it('names the live video instead, or shows the card of the school without slides', () => {
    const background = mounted(new Background());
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
    expect([background.element.isConnected, vi.getTimerCount(), onShow(background)]).toEqual([false, 0, []]);
  });
});
