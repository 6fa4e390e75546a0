import { stayOf } from '../logic/active.js';
import type { Slide } from '../logic/records.js';
import { isMuted } from '../logic/records.js';
import type { TextKey } from '../logic/texts.js';
import { transitionOf } from '../logic/transitions.js';
import type { BackgroundScene, EmptyCard, Live } from '../programme/scene.js';
import { ICONS, h, icon } from './dom.js';
import { hush, mediaView } from './media.js';
import { clearMedia, swapInto } from './motion.js';
import { PictureShelf, pictureAddress } from './pictures.js';
import { View } from './view.js';

/** The next slide's picture is made ready this long after a change (half the stay when that is shorter), once the change is over. */
const PREPARE_AFTER_MS = 2000;
/** A change waits this long at most for its picture, after the slide's own stay. */
const WAIT_AT_MOST_MS = 5000;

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
  private prepareTimer?: ReturnType<typeof setTimeout>;
  /** Counts the shows and the stop: a change that waited for its picture goes on only if nothing came between. */
  private turn = 0;
  private hushed = false;

  /**
   * `pictures`: where the slides' pictures are made ready ahead of their change.
   * `wait`: the wait to time a change with, given the wanted one (the screen moves it onto its beat).
   */
  constructor(
    private readonly pictures = new PictureShelf(),
    private readonly wait: (delayMs: number) => number = (delayMs) => delayMs,
  ) {
    super();
    this.element = h('section', { class: 'background', test: 'background' }, [this.frame]);
  }

  protected override stopped(): void {
    this.stopTimers();
    this.pictures.clear();
    clearMedia(this.frame);
  }

  private stopTimers(): void {
    this.turn += 1;
    clearTimeout(this.timer);
    clearTimeout(this.prepareTimer);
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
    this.stopTimers();
    this.element.dataset.mode = live.on ? 'live' : slides.length > 0 ? 'slides' : 'empty';
    // Pictures made ready for slides that no longer play are let go.
    if (live.on || slides.length === 0) this.pictures.clear();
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
    const view = mediaView(slide.Medium, { muted: isMuted(slide.muted), loop: true, hushed: this.hushed }, this.pictures.ready(slide.Medium));
    view.dataset.test = 'slide';
    view.dataset.slideId = String(slide.id ?? '');
    if (withTransition) swapInto(this.frame, view, transitionOf(slide.transition));
    else this.replace(view);
    if (this.slides.length < 2) return;
    const next = this.slides[(this.index + 1) % this.slides.length];
    const stayMs = stayOf(slide) * 1000;
    // Once the change is over, the next picture is fetched and decoded: its decoding falls in no transition.
    this.prepareTimer = setTimeout(() => {
      this.pictures.keepReady([slide.Medium, next?.Medium]);
      void this.pictures.prepare(next?.Medium);
    }, this.wait(Math.min(PREPARE_AFTER_MS, stayMs / 2)));
    this.timer = setTimeout(() => this.change(next), this.wait(stayMs));
  }

  /** To the next slide, once its picture is ready (a picture slow to come holds the change back a little, not for ever). */
  private change(next: Slide | undefined): void {
    const go = () => {
      this.index = (this.index + 1) % this.slides.length;
      this.play(true);
    };
    if (!next?.Medium || !pictureAddress(next.Medium) || this.pictures.ready(next.Medium)) return go();
    const turn = this.turn;
    const waited = new Promise<void>((resolve) => {
      this.timer = setTimeout(resolve, WAIT_AT_MOST_MS);
    });
    void Promise.race([this.pictures.prepare(next.Medium), waited]).then(() => {
      if (turn !== this.turn) return;
      clearTimeout(this.timer);
      go();
    });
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
