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
