/** A beat falls this long after the device clock's second, so that the clock shows the new one. */
const AFTER_SECOND_MS = 5;

/**
 * A wait of `delayMs` from `now` (device clock) moved to the nearest beat
 * after `now`: what it times then changes the screen in the beat's own frame,
 * not in a frame of its own. It moves by half a second at most, and a wait
 * timed on the beat stays on it.
 */
export function onTheBeat(now: number, delayMs: number): number {
  const at = now + delayMs;
  const past = (((at - AFTER_SECOND_MS) % 1000) + 1000) % 1000;
  const nearest = past < 500 ? at - past : at + 1000 - past;
  return nearest > now ? nearest - now : nearest + 1000 - now;
}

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
    this.timer = setTimeout(() => this.now(), onTheBeat(this.clock.now(), 0));
  }

  /** `delayMs` moved onto the beat (see `onTheBeat`). */
  wait(delayMs: number): number {
    return onTheBeat(this.clock.now(), delayMs);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }
}
