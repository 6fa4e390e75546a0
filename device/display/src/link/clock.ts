import type { DeviceLink } from './device.js';

/**
 * The device's clock, which `syncDatetime` may have set apart from this
 * machine's: read from the device and kept as an offset from the page's own.
 */
export class DeviceClock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  async sync(link: DeviceLink): Promise<void> {
    const sent = Date.now();
    const text = await link.text('/hardwares/datetime');
    const received = Date.now();
    const device = Date.parse(text);
    if (Number.isNaN(device)) return;
    // The reply holds whole seconds: its instant lies, on average, half a second on.
    this.offsetMs = device + 500 - (sent + received) / 2;
  }
}
