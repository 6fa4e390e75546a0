// The settings record as a PATCH must send it: every group present and an
// object, and each known field, where present, of its type. Other fields are
// free, so the record stays an open document.
import { durationSchema } from '../records/durations.js';

const text = { type: 'string' } as const;
const flag = { type: 'boolean' } as const;
const seconds = durationSchema('zero');

const group = (properties: Record<string, object>) => ({ type: 'object', properties }) as const;

export const settingsBodySchema = {
  type: 'object',
  required: ['identity', 'font', 'color', 'slider', 'ticker', 'mode', 'others'],
  properties: {
    identity: group({ name: text, address: text, contact: text, logo: text, timezone: text, locale: text }),
    font: group({ global: text, id_name: text }),
    color: group({
      id_name: text,
      clock: text,
      lesson_hour: text,
      header: text,
      background: text,
      ticker_text: text,
      ticker_bg: text,
    }),
    slider: group({ youtubeLive: flag, muted: flag, liveVideoId: text }),
    ticker: group({ transition: text, duration: seconds, bigTicker: flag }),
    mode: group({ jumbotron: flag, value: seconds }),
    others: group({
      jumbotron_pause: seconds,
      time_format: { enum: ['12h', '24h'] },
      audio_out: { enum: [0, 1] },
      capitalize_lesson_name: flag,
      show_clock_periodic: flag,
      show_clock_absolute: flag,
      show_next_event_schedule: flag,
      show_version: flag,
    }),
  },
} as const;
