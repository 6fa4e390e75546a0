/** How many lines a budget lets through at once, and then each second. */
export interface Rate {
  atOnce: number;
  perSecond: number;
}

/**
 * Lines that clients without a token can cause (realtime events, refused
 * display sessions), all of them together. Without it every new connection
 * would bring a burst of its own, and the log would grow as fast as anyone
 * can connect.
 */
export const CLIENT_LINES: Rate = { atOnce: 100, perSecond: 10 };

/**
 * What clients can make the device write: a burst of lines, then a few a
 * second. Lines over it are counted, and the count is written once there is
 * room again (`note` words it).
 */
export class LineBudget {
  private tokens: number;
  private at: number;
  private leftOut = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly write: (line: string) => void,
    private readonly rate: Rate,
    private readonly note: (count: number) => string,
    /** When true, the count is written as soon as there is room, even if no other line comes. */
    private readonly flushWhenRoom = false,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = rate.atOnce;
    this.at = now();
  }

  line(text: string): void {
    if (!this.take()) {
      this.leftOut += 1;
      if (this.flushWhenRoom) this.flushLater();
      return;
    }
    this.flush();
    this.write(text);
  }

  /** Writes the count of the lines left out, if any. */
  flush(): void {
    if (this.leftOut === 0) return;
    const count = this.leftOut;
    this.leftOut = 0;
    this.write(this.note(count));
  }

  /** No timer is left behind. */
  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private take(): boolean {
    const now = this.now();
    this.tokens = Math.min(this.rate.atOnce, this.tokens + ((now - this.at) / 1000) * this.rate.perSecond);
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }

  private flushLater(): void {
    if (this.timer) return;
    const wait = Math.ceil(((1 - this.tokens) / this.rate.perSecond) * 1000);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.leftOut === 0) return;
      if (this.take()) this.flush();
      else this.flushLater();
    }, wait);
    this.timer.unref();
  }
}
