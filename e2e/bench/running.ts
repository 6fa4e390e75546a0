/**
 * What a part of the benchmark has started, each with its stop: all stopped,
 * the latest first, whatever happened, so that a part that fails leaves no
 * stand-in or server behind.
 */
export class Running {
  private readonly stops: Array<() => Promise<unknown>> = [];

  keep<T>(started: T, stop: (value: T) => Promise<unknown>): T {
    this.stops.unshift(() => stop(started));
    return started;
  }

  async stopAll(): Promise<void> {
    for (const stop of this.stops.splice(0)) await stop().catch(() => undefined);
  }
}
