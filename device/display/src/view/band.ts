import { transitionOf } from '../logic/transitions.js';
import type { BandOptions, BandScene } from '../programme/scene.js';
import { ICONS, h, icon } from './dom.js';
import { swapInto } from './motion.js';
import { onRelayout, View } from './view.js';

/** Running text moves at this many rem a second: readable from the back of a hall. */
const RUNNING_REM_PER_SECOND = 9;

/** The announcement band: the active tickers as running text, or one after another with a transition. */
export class AnnouncementBand extends View {
  readonly element: HTMLElement;
  private readonly view = h('div', { class: 'band-view', test: 'band-view' });
  private key = '';
  private texts: string[] = [];
  private options: BandOptions = { transition: 'runningText', seconds: 10, big: false };
  private timer?: ReturnType<typeof setTimeout>;
  private index = 0;
  private stopRelayout = () => {};

  constructor() {
    super();
    this.element = h('footer', { class: 'band', test: 'band' }, [h('div', { class: 'band-badge' }, [icon(ICONS.campaign, 'band-icon')]), this.view]);
  }

  protected override started(): void {
    // Text widths change when the fonts arrive and with the window's size.
    this.stopRelayout = onRelayout(() => this.restart());
  }

  protected override stopped(): void {
    this.stopRelayout();
    this.clear();
  }

  /** Without announcements, the band holds the quiet line instead; the same again changes nothing. */
  show({ texts, options, quiet }: BandScene): void {
    const running = options.transition === 'runningText' || options.transition === undefined;
    const key = JSON.stringify([texts, quiet, running ? 'runningText' : options.transition, options.seconds, options.big]);
    if (key === this.key) return;
    const before = this.texts;
    this.key = key;
    this.texts = texts.length > 0 ? texts : [quiet];
    this.options = options;
    this.element.classList.toggle('band-big', options.big && running);
    this.element.classList.toggle('band-quiet', texts.length === 0);
    this.element.dataset.mode = running ? 'running' : 'timed';
    // A new list in timed mode goes on from the announcement on show, when it is still there.
    const shown = before[this.index];
    this.index = Math.max(0, shown === undefined ? 0 : this.texts.indexOf(shown));
    this.restart();
  }

  private clear(): void {
    clearTimeout(this.timer);
    for (const animation of this.view.getAnimations({ subtree: true })) animation.cancel();
    this.view.replaceChildren();
  }

  private restart(): void {
    this.clear();
    if (this.texts.length === 0) return;
    if (this.element.dataset.mode === 'running' && !this.element.classList.contains('band-quiet')) this.run();
    else this.showTimed(false);
  }

  private run(): void {
    const track = h('div', { class: 'band-track', test: 'band-track' });
    this.texts.forEach((text, i) => {
      if (i > 0) track.append(h('span', { class: 'band-separator', text: '•' }));
      track.append(h('span', { class: 'band-item', test: 'band-item', text }));
    });
    this.view.append(track);
    const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
    const speed = RUNNING_REM_PER_SECOND * rem;
    const width = this.view.clientWidth;
    const length = track.scrollWidth;
    // One animation, round after round; the first round starts part-way, in view, so that a new announcement shows at once.
    const start = Math.min(2 * rem, width);
    track.animate([{ transform: `translateX(${width}px)` }, { transform: `translateX(${-length}px)` }], {
      duration: ((width + length) / speed) * 1000,
      delay: -((width - start) / speed) * 1000,
      iterations: Infinity,
    });
  }

  private showTimed(withTransition: boolean): void {
    const text = this.texts[this.index % this.texts.length] ?? '';
    const words = h('span', { class: 'band-item', test: 'band-item', text });
    const item = h('div', { class: 'band-slot' }, [words]);
    if (withTransition) swapInto(this.view, item, transitionOf(this.options.transition));
    else this.view.replaceChildren(item);
    // What does not fit on one line takes two, in smaller type.
    item.classList.toggle('band-slot-long', words.scrollWidth > words.clientWidth);
    if (this.texts.length < 2) return;
    this.timer = setTimeout(() => {
      this.index = (this.index + 1) % this.texts.length;
      this.showTimed(true);
    }, this.options.seconds * 1000);
  }
}
