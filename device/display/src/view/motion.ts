import type { Transition } from '../logic/transitions.js';

const MS = 900;
const from = (transform: string, opacity = 1): Keyframe[] => [{ transform, opacity }, { transform: 'none', opacity: 1 }];

const ENTER: Record<Transition, Keyframe[]> = {
  fade: [{ opacity: 0 }, { opacity: 1 }],
  slideUp: from('translateY(100%)'),
  slideDown: from('translateY(-100%)'),
  slideLeft: from('translateX(100%)'),
  slideRight: from('translateX(-100%)'),
  fullSlideUp: from('translateY(100%)'),
  fullSlideDown: from('translateY(-100%)'),
  fullSlideLeft: from('translateX(100%)'),
  fullSlideRight: from('translateX(-100%)'),
  zoomIn: from('scale(0.2)', 0),
  zoomOut: from('scale(2)', 0),
  rotateLeft: from('rotate(-90deg) scale(0.4)', 0),
  rotateRight: from('rotate(90deg) scale(0.4)', 0),
  skewLeft: from('translateX(40%) skewX(-30deg)', 0),
  skewRight: from('translateX(-40%) skewX(30deg)', 0),
};

/** The full-page slides push the old item out the way the new one comes; the others cover it and let it fade. */
const PUSHED: Partial<Record<Transition, string>> = {
  fullSlideUp: 'translateY(-100%)',
  fullSlideDown: 'translateY(100%)',
  fullSlideLeft: 'translateX(-100%)',
  fullSlideRight: 'translateX(100%)',
};

/**
 * Puts `incoming` into the frame with the transition and takes out whatever
 * it held. The frame is the positioned box both items fill.
 */
export function swapInto(frame: HTMLElement, incoming: HTMLElement, transition: Transition): void {
  const outgoing = [...frame.children].filter((child): child is HTMLElement => child instanceof HTMLElement && child.dataset.leaving !== 'yes');
  frame.append(incoming);
  incoming.animate(ENTER[transition], { duration: MS, easing: 'cubic-bezier(0.2, 0.7, 0.2, 1)' });
  for (const old of outgoing) {
    old.dataset.leaving = 'yes';
    const pushed = PUSHED[transition];
    const leave = old.animate(pushed ? [{ transform: 'none' }, { transform: pushed }] : [{ opacity: 1 }, { opacity: 0 }], {
      duration: MS,
      easing: 'ease-in',
      fill: 'forwards',
    });
    leave.onfinish = () => removeMedia(old);
  }
}

/** Empties a frame, stopping what its items play. */
export function clearMedia(frame: Element): void {
  for (const child of [...frame.children]) removeMedia(child);
}

/** Removes an item, stopping what it plays. */
export function removeMedia(element: Element): void {
  for (const player of element.querySelectorAll('video, audio')) {
    (player as HTMLMediaElement).pause();
    player.removeAttribute('src');
  }
  element.remove();
}
