import type { Media } from '../logic/records.js';
import type { Transition } from '../logic/transitions.js';
import type { TextKey } from '../logic/texts.js';
import { ICONS, h, icon } from './dom.js';
import { mediaView, type MediaOptions } from './media.js';
import { clearMedia, swapInto } from './motion.js';
import { View } from './view.js';

/** A full-screen layer over the regular screen: the periodic banners, the scheduled media, the preview. */
export class Layer extends View {
  readonly element: HTMLElement;
  private readonly frame = h('div', { class: 'layer-frame' });
  private key?: string;

  constructor(name: string, tag?: HTMLElement) {
    super();
    this.element = h('div', { class: `layer layer-${name}`, test: `layer-${name}`, attrs: { hidden: '' } }, [this.frame, tag]);
  }

  get visible(): boolean {
    return !this.element.hidden;
  }

  /** Shows the item; the same key again changes nothing, so a tick may call it every second. */
  show(key: string, media: Media, options: MediaOptions & { transition: Transition }): void {
    if (key === this.key && this.visible) return;
    this.key = key;
    const view = mediaView(media, options);
    if (this.visible) swapInto(this.frame, view, options.transition);
    else {
      clearMedia(this.frame);
      this.frame.append(view);
      this.element.hidden = false;
      this.element.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 500 });
    }
  }

  hide(): void {
    if (!this.visible) return;
    this.key = undefined;
    this.element.hidden = true;
    clearMedia(this.frame);
  }

  protected override stopped(): void {
    clearMedia(this.frame);
  }
}

/** The short screens of a restart and of a shutdown. */
export class PowerScreen extends View {
  readonly element = h('div', { class: 'power', test: 'power', attrs: { hidden: '' } });

  show(kind: 'restart' | 'shutdown', texts: Record<TextKey, string>): void {
    this.element.dataset.kind = kind;
    this.element.replaceChildren(
      ...(kind === 'restart'
        ? [h('div', { class: 'power-spinner' }), h('div', { class: 'power-title', text: texts.restarting })]
        : [icon(ICONS.power, 'power-icon'), h('div', { class: 'power-title', text: texts.switchedOff })]),
    );
    this.element.hidden = false;
  }
}
