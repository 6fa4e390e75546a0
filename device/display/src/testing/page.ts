import { afterEach, beforeAll, vi } from 'vitest';

// What the views' tests need of a browser that happy-dom does not have.

/**
 * The page's fonts, which the views wait for before they measure text,
 * `getAnimations({ subtree: true })`, which in happy-dom answers the
 * element's own animations only, and animations whose cancelling rejects nothing unhandled.
 */
export function likeABrowser(): void {
  if (!('fonts' in document)) Object.defineProperty(document, 'fonts', { value: { ready: Promise.resolve() }, configurable: true });
  const own = Element.prototype.getAnimations;
  Element.prototype.getAnimations = function (this: Element, options?: GetAnimationsOptions) {
    const elements = options?.subtree ? [this, ...this.querySelectorAll('*')] : [this];
    return elements.flatMap((element) => own.call(element));
  };
  // A browser marks an animation's `finished` as handled: one cancelled is no unhandled rejection.
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
    const animation = animate.apply(this, args);
    animation.finished.catch(() => {});
    return animation;
  };
}

/** The `data-test` names (else the classes) of an element's children, in their order. */
export const testNames = (element: Element): string[] => [...element.children].map((child) => (child as HTMLElement).dataset.test ?? child.className);

interface Mountable {
  mount(parent: Element): unknown;
  destroy(): void;
}

/**
 * For a test file of views: the page made like a browser, and a `mounted`
 * that puts a view into the page for one test and destroys it after, its
 * timers and listeners with it, so that no test hears another's.
 */
export function viewsInThePage(): <V extends Mountable>(view: V) => V {
  const views: Mountable[] = [];
  beforeAll(likeABrowser);
  afterEach(() => {
    for (const view of views.splice(0)) view.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });
  return (view) => {
    view.mount(document.body);
    views.push(view);
    return view;
  };
}
