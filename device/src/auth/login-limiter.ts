/**
 * Counts failed attempts (logins, room joins) per client address in a sliding
 * window; past the limit the address is refused until its oldest failure
 * leaves the window.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit = 10,
    private readonly windowMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts an attempt as a failure before its password is checked, so that
   * guesses sent at once cannot all pass the limit while the first ones are
   * still being verified. Answers the milliseconds until the address may try
   * again, or 0 when the attempt was counted and may go on.
   */
  attempt(address: string): number {
    const recent = this.recent(address);
    if (recent.length >= this.limit) return (recent[0] ?? 0) + this.windowMs - this.now();
    recent.push(this.now());
    this.failures.set(address, recent);
    return 0;
  }

  recordSuccess(address: string): void {
    this.failures.delete(address);
  }

  private recent(address: string): number[] {
    const since = this.now() - this.windowMs;
    const recent = (this.failures.get(address) ?? []).filter((at) => at > since);
    if (recent.length === 0) this.failures.delete(address);
    else this.failures.set(address, recent);
    return recent;
  }
}
