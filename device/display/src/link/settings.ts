import type { Settings } from '../logic/records.js';
import { retrying, type DeviceReads } from './device-api.js';

export interface SettingsHandlers {
  /** The room key of the device's own record. */
  room(key: string): void;
  /** The record the screen now shows. */
  changed(record: Settings): void;
}

/**
 * The settings record the screen shows: the device's own, read over HTTP,
 * which alone gives the room key, or one relayed by the channel that the
 * screen may take as it stands.
 */
export class SettingsReader {
  record: Settings = {};
  /** From the device's own record: an event never sets it. */
  roomKey?: string;
  /** Each change of the record; a read of the device's record that a later change overtook is dropped. */
  private turn = 0;
  private readonly stopping = new AbortController();

  constructor(
    private readonly device: DeviceReads,
    private readonly handlers: SettingsHandlers,
  ) {}

  /** Reads the device's own record, trying again until it works or a later change overtakes it. */
  async read(): Promise<void> {
    const turn = ++this.turn;
    const wanted = () => turn === this.turn;
    const record = await retrying(async () => this.device.get<unknown>(`/settings/user/${await this.device.userId()}`), wanted, this.stopping.signal).catch(
      () => undefined,
    );
    if (!wanted() || !record || typeof record !== 'object' || Array.isArray(record)) return;
    const settings = record as Settings;
    if (typeof settings.license === 'string') {
      this.roomKey = settings.license;
      this.handlers.room(settings.license);
    }
    this.use(settings);
  }

  /** A record the screen may take as it stands (see `relayedSettings`): a read under way is dropped. */
  take(record: Settings): void {
    this.turn += 1;
    this.use(record);
  }

  /** Drops a read under way, and its waits before trying again. */
  stop(): void {
    this.turn += 1;
    this.stopping.abort();
  }

  private use(record: Settings): void {
    this.record = record;
    this.handlers.changed(record);
  }
}
