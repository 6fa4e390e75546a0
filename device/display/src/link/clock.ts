import type { DeviceLink } from './device.js';

/** A reading that moves the clock more than this is a change of the clock, not the jitter of the network. */
const MOVED_MS = 1000;

/**
 * The device's clock, which `syncDatetime` may have set apart from this
 * machine's: read from the device and kept as an offset from the page's own.
 * Until the first reading it is the page's own clock.
 */
export class DeviceClock {
  private offsetMs = 0;
  private known = false;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  /**
   * Reads the device's clock. True when what was timed on the clock so far
   * must be timed again: at the first reading, and when the clock was set.
   */
  async sync(link: Pick<DeviceLink, 'text'>): Promise<boolean> {
    const sent = Date.now();
    const text = await link.text('/hardwares/datetime');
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
}
