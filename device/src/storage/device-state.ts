import type { Db } from './database.js';

/** What the device keeps about itself beside its records: its hardware's state. */
export interface DeviceStateValues {
  timezone: string;
  /** Added to the system clock; set by `syncDatetime`. */
  clockOffsetMs: number;
  audioOut: 0 | 1;
  /** The network the Wi-Fi dongle has joined, or empty text. */
  wifiSsid: string;
  accessPoint: { ssid: string; password: string };
  /** The app password of the first start, which a factory reset restores. */
  defaultPasswordHash: string;
  /** The name DNS-SD advertises: random, so that it tells nothing about the device code. */
  serviceName: string;
}

export class DeviceState {
  private readonly readStatement;
  private readonly writeStatement;

  constructor(db: Db) {
    this.readStatement = db.prepare<[string], { value: string }>('SELECT value FROM device_state WHERE key = ?');
    this.writeStatement = db.prepare<[string, string]>(
      'INSERT INTO device_state (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    );
  }

  get<K extends keyof DeviceStateValues>(key: K): DeviceStateValues[K] {
    const row = this.readStatement.get(key);
    if (!row) throw new Error(`device state "${key}" is missing`);
    return JSON.parse(row.value) as DeviceStateValues[K];
  }

  set<K extends keyof DeviceStateValues>(key: K, value: DeviceStateValues[K]): void {
    this.writeStatement.run(key, JSON.stringify(value));
  }

  has(key: keyof DeviceStateValues): boolean {
    return this.readStatement.get(key) !== undefined;
  }
}
