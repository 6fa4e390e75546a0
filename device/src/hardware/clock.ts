import type { DeviceState } from '../storage/device-state.js';
import { formatInZone, parseLocalDateTime } from '../wall-clock.js';

/** The device's clock: the system clock plus the offset that `syncDatetime` set, in the device's zone. */
export class DeviceClock {
  constructor(
    private readonly state: DeviceState,
    private readonly systemNow: () => number = Date.now,
  ) {}

  now(): number {
    return this.systemNow() + this.state.get('clockOffsetMs');
  }

  get zone(): string {
    return this.state.get('timezone');
  }

  set zone(zone: string) {
    this.state.set('timezone', zone);
  }

  /** Sets the clock from a local date-time of the device's zone; false when the text is not one. */
  setLocal(text: unknown): boolean {
    const target = parseLocalDateTime(text, this.zone);
    if (target === undefined) return false;
    this.state.set('clockOffsetMs', target - this.systemNow());
    return true;
  }

  toText(): string {
    return formatInZone(this.now(), this.zone);
  }
}
