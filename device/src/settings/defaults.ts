/*
 * Builds the complete settings record a device starts with; the caller supplies only the license
 * and the owner, and the rest is fixed here.
 */
import type { StoredSetting } from '@ravlo/protocol';

export const SETTINGS_ID = 1;
export const DEFAULT_TIMEZONE = 'Asia/Jakarta';

/** The record of a new (or factory-reset) device: every group filled with values the screens offer. */
export function defaultSettings(license: string, userId: number): StoredSetting {
  // Each call makes new objects, so changing one result leaves others alone. The seven groups are
  // those `settingsBodySchema` requires; a group required there but absent here would make a
  // client's unchanged resend fail.
  return {
    id: SETTINGS_ID,
    userId,
    license,
    identity: {
      name: 'Ravlo|School',
      address: 'Jl. Pendidikan No. 1\nJakarta',
      contact: 'Telp. (021) 555-0100',
      logo: 'default',
      timezone: DEFAULT_TIMEZONE,
      locale: 'id',
    },
    font: { global: 'roboto', id_name: 'bebas' },
    color: {
      id_name: 'white|yellow',
      clock: 'white',
      lesson_hour: 'yellow',
      header: 'blue',
      background: 'black',
      ticker_text: 'white',
      ticker_bg: 'blue',
    },
    slider: { youtubeLive: false, muted: true, liveVideoId: '' },
    ticker: { transition: 'runningText', duration: 10, bigTicker: false },
    mode: { jumbotron: false, value: 0 },
    others: {
      jumbotron_pause: 60,
      time_format: '24h',
      audio_out: 0,
      capitalize_lesson_name: false,
      show_clock_periodic: true,
      show_clock_absolute: true,
      show_next_event_schedule: true,
      show_version: true,
    },
  };
}
