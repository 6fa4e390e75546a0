import type { TextKey } from '../logic/texts.js';
import { ICONS, h, icon } from './dom.js';
import { allowSound, sound } from './media.js';
import { View } from './view.js';

export type ConnectionStatus = 'connecting' | 'offline';

/** The line that says the screen is not (or no longer) connected to its device. */
export class StatusLine extends View {
  readonly element = h('div', { class: 'status', test: 'status' });

  /** `status` undefined: connected, and the line hidden. */
  show(status: ConnectionStatus | undefined, texts: Record<TextKey, string>): void {
    this.element.hidden = !status;
    this.element.dataset.status = status ?? '';
    this.element.replaceChildren(...(status ? [icon(ICONS.cloudOff, 'status-icon'), status === 'connecting' ? texts.connecting : texts.offline] : []));
  }
}

/**
 * The hint that the browser holds back the sound until someone clicks the
 * page or presses a key, which then turns it on.
 */
export class SoundHint extends View {
  readonly element = h('div', { class: 'sound-hint', test: 'sound-hint', attrs: { hidden: '' } });

  say(texts: Record<TextKey, string>): void {
    this.element.textContent = texts.allowSound;
  }

  protected override started(): void {
    sound.onBlocked = (blocked) => {
      this.element.hidden = !blocked;
    };
    document.addEventListener('pointerdown', allowSound);
    document.addEventListener('keydown', allowSound);
  }

  protected override stopped(): void {
    sound.onBlocked = () => {};
    document.removeEventListener('pointerdown', allowSound);
    document.removeEventListener('keydown', allowSound);
  }
}
