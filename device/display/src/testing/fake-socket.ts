/** A socket that connects and drops when the test says so, and keeps what the page sent. */
export class FakeSocket {
  connected = false;
  readonly sent: unknown[][] = [];
  connects = 0;
  private listeners = new Map<string, Array<(...args: unknown[]) => void>>();
  private any: Array<(name: string, payload: unknown) => void> = [];

  on(event: string, listener: (...args: unknown[]) => void): this {
    // A new array replaces the old one, so a listener added while up() or drop() runs through its
    // list waits for the next round.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }
  onAny(listener: (name: string, payload: unknown) => void): this {
    this.any.push(listener);
    return this;
  }
  offAny(): this {
    this.any = [];
    return this;
  }
  removeAllListeners(): this {
    this.listeners.clear();
    return this;
  }
  emit(...args: unknown[]): this {
    // Only kept, not delivered to the listeners: a test reads each call back as one array of its
    // arguments, in order.
    this.sent.push(args);
    return this;
  }
  connect(): this {
    // Counts the attempt only: connected stays false until the test calls up().
    this.connects += 1;
    return this;
  }
  disconnect(): this {
    this.drop('io client disconnect');
    return this;
  }

  /** The device accepts the connection. */
  up(): void {
    this.connected = true;
    for (const listener of this.listeners.get('connect') ?? []) listener();
  }
  drop(reason: string): void {
    this.connected = false;
    for (const listener of this.listeners.get('disconnect') ?? []) listener(reason);
  }
  hear(name: string, payload: unknown): void {
    // Reaches only what onAny() registered; a listener added with on() for this name hears
    // nothing.
    for (const listener of this.any) listener(name, payload);
  }
}
