import { stayOf } from '../logic/active.js';
import type { Slide } from '../logic/records.js';
import { isMuted } from '../logic/records.js';
import type { TextKey } from '../logic/texts.js';
import { transitionOf } from '../logic/transitions.js';
import type { BackgroundScene, EmptyCard, Live } from '../programme/scene.js';
import { ICONS, h, icon } from './dom.js';
import { hush, mediaView } from './media.js';
import { clearMedia, swapInto } from './motion.js';
import { View } from './view.js';

/**
 * What plays behind the content: the slides one after another with their
 * transitions and durations, or, with live video on, a placeholder naming
 * the video (this machine has no internet), or a calm card when there are no slides.
 */
export class Background extends View {
  readonly element: HTMLElement;
  private readonly frame = h('div', { class: 'background-frame' });
  private key = '';
  private slides: Slide[] = [];
  private index = 0;
  private timer?: ReturnType<typeof setTimeout>;
  private hushed = false;

  constructor() {
    super();
    this.element = h('section', { class: 'background', test: 'background' }, [this.frame]);
  }

  protected override stopped(): void {
    clearTimeout(this.timer);
    clearMedia(this.frame);
  }

  /** The same again changes nothing: the slide on show plays on. */
  show({ slides, live, empty }: BackgroundScene, texts: Record<TextKey, string>): void {
    const key = JSON.stringify(
      live.on
        ? ['live', live, texts.liveVideo]
        : slides.length === 0
          ? ['empty', empty]
          : ['slides', slides.map((s) => [s.id, s.Medium?.body, s.duration, s.transition, s.muted])],
    );
    if (key === this.key) return;
    this.key = key;
    clearTimeout(this.timer);
    this.element.dataset.mode = live.on ? 'live' : slides.length > 0 ? 'slides' : 'empty';
    if (live.on) return this.replace(this.livePlaceholder(live, texts));
    this.slides = slides;
    this.index = 0;
    if (slides.length === 0) return this.replace(emptyCard(empty));
    this.play(false);
  }

  /** While something plays over the background, its videos play on without their sound. */
  hush(on: boolean): void {
    if (on === this.hushed) return;
    this.hushed = on;
    hush(this.frame, on);
  }

  private replace(content: HTMLElement): void {
    clearMedia(this.frame);
    this.frame.append(content);
  }

  private play(withTransition: boolean): void {
    const slide = this.slides[this.index];
    if (!slide?.Medium) return;
    const view = mediaView(slide.Medium, { muted: isMuted(slide.muted), loop: true, hushed: this.hushed });
    view.dataset.test = 'slide';
    view.dataset.slideId = String(slide.id ?? '');
    if (withTransition) swapInto(this.frame, view, transitionOf(slide.transition));
    else this.replace(view);
    if (this.slides.length < 2) return;
    this.timer = setTimeout(() => {
      this.index = (this.index + 1) % this.slides.length;
      this.play(true);
    }, stayOf(slide) * 1000);
  }

  private livePlaceholder(live: Live, texts: Record<TextKey, string>): HTMLElement {
    return h('div', { class: 'live', test: 'live' }, [
      icon(ICONS.live, 'live-icon'),
      h('div', { class: 'live-title', text: texts.liveVideo }),
      h('div', { class: 'live-id', test: 'live-id', text: live.videoId || '—' }),
      h('div', { class: 'live-note', text: texts.needsInternet }),
      h('div', { class: 'live-sound', test: 'live-sound' }, [
        icon(live.muted ? ICONS.volumeOff : ICONS.volumeUp, 'live-sound-icon'),
        live.muted ? texts.soundOff : texts.soundOn,
      ]),
    ]);
  }
}

function emptyCard({ logo, name: [a, b], note }: EmptyCard): HTMLElement {
  return h('div', { class: 'empty-background', test: 'empty-background' }, [
    logo ? h('img', { class: 'empty-logo', attrs: { src: logo, alt: '' } }) : undefined,
    h('div', { class: 'empty-name' }, [h('span', { class: 'name-a', text: a }), ' ', h('span', { class: 'name-b', text: b })]),
    h('div', { class: 'empty-note', text: note }),
  ]);
}
