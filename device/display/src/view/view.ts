/**
 * A part of the screen. It is built apart from the page; `mount` puts it in
 * and starts what it listens to, `destroy` takes it out and releases its
 * timers and listeners.
 */
export abstract class View {
  abstract readonly element: HTMLElement;

  mount(parent: Element): this {
    parent.append(this.element);
    this.started();
    return this;
  }

  destroy(): void {
    this.stopped();
    this.element.remove();
  }

  /** After `mount`: what the view listens to. */
  protected started(): void {}

  /** Before it is taken out: its timers and listeners released. */
  protected stopped(): void {}
}

/**
 * Calls `measure` once the page's fonts have arrived and at every resize of
 * the window, which change how much text fits; answers the function that stops it.
 */
export function onRelayout(measure: () => void): () => void {
  let on = true;
  void document.fonts.ready.then(() => {
    if (on) measure();
  });
  window.addEventListener('resize', measure);
  return () => {
    on = false;
    window.removeEventListener('resize', measure);
  };
}
