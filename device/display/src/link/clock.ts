import type { DeviceApi } from './device-api.js';

/** A reading that moves the clock more than this is a change of the clock, not the jitter of the network. */
const MOVED_MS = 1000;
// The device may be set apart by `syncDatetime`, which it does not pass on: the screen asks again often.
const READ_EVERY_MS = 5000;

/**
 * The device's clock, which `syncDatetime` may have set apart from this
 * machine's: read from the device and kept as an offset from the page's own.
 * Until the first reading it is the page's own clock.
 */
export class DeviceClock {
  private offsetMs = 0;
  private known = false;
  private timer?: ReturnType<typeof setInterval>;

  /** `moved`: after a reading that moved the clock, when what was timed on it must be timed again. */
  constructor(
    private readonly device: Pick<DeviceApi, 'text'>,
    private readonly moved: () => void = () => {},
  ) {}

  now(): number {
    return Date.now() + this.offsetMs;
  }

  /**
   * Reads the device's clock. True when what was timed on the clock so far
   * must be timed again: at the first reading, and when the clock was set.
   */
  async sync(): Promise<boolean> {
    const sent = Date.now();
    const text = await this.device.text('/hardwares/datetime');
    const received = Date.now();
    const device = Date.parse(text);
    if (Number.isNaN(device)) return false;
    // The reply holds whole seconds: its instant lies, on average, half a second on.
    const offset = device + 500 - (sent + received) / 2;
    const moved = !this.known || Math.abs(offset - this.offsetMs) > MOVED_MS;
    this.offsetMs = offset;
    this.known = true;
    return moved;
  }

  /** Reads the clock once; a failed reading leaves it where it was. */
  async read(): Promise<void> {
    if (await this.sync().catch(() => false)) this.moved();
  }

  /** Reads the clock again every few seconds, until `stop`. */
  start(): void {
    this.stop();
    this.timer = setInterval(() => void this.read(), READ_EVERY_MS);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
