/**
 * The screen's beat: once a second, just after the device clock's second
 * turns, and at once after every change. Each beat draws the screen at the
 * device clock's time; the first change starts it, `stop` ends it for good.
 */
export class Beat {
  private timer?: ReturnType<typeof setTimeout>;
  private stopped = false;

  constructor(
    private readonly clock: { now(): number },
    private readonly draw: (now: number) => void,
  ) {}

  /** Draws now, and beats on from here. */
  now(): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.draw(this.clock.now());
    // A few milliseconds after the second, so that the clock shows the new one.
    this.timer = setTimeout(() => this.now(), 1000 - (this.clock.now() % 1000) + 5);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }
}
