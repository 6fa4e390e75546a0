// The records as the display reads them. Every one is an open document; the
// display reads the fields named here and ignores the rest.

export interface Open {
  [field: string]: unknown;
}

export type MediaFormat = 'image' | 'video' | 'audio' | 'text';

export interface Media extends Open {
  id?: number;
  title?: string;
  format?: MediaFormat | string;
  body?: string;
  duration?: number;
  userId?: number;
}

/** What tickers, banners, schedules and slides share: the item they show. */
export interface ShowsMedia extends Open {
  id?: number | string;
  Medium?: Media;
  duration?: unknown;
  muted?: unknown;
  transition?: unknown;
}

export interface Ticker extends ShowsMedia {
  start?: string;
  stop?: string;
}

export interface Jumbotron extends ShowsMedia {
  start?: string;
  stop?: string;
}

export interface PlayedAt extends Open {
  months?: unknown;
  dates?: unknown;
  weekdays?: unknown;
  hours?: unknown;
  minutes?: unknown;
  seconds?: unknown;
}

export interface MediaSchedule extends ShowsMedia {
  playedAt?: PlayedAt;
}

export type Slide = ShowsMedia;

export interface Named extends Open {
  id?: number;
  name?: string;
}

export interface LessonHour extends Named {
  start?: string;
  stop?: string;
}

export interface ClassSchedule extends Open {
  id?: number;
  /** 1 Monday to 7 Sunday. */
  weekday?: number;
  classRoomId?: number;
  lessonHourId?: number;
  lessonId?: number;
  ClassRoom?: Named;
  LessonHour?: LessonHour;
  Lesson?: Named;
}

export interface EventSchedule extends Open {
  id?: number;
  name?: string;
  date?: string;
}

export interface Settings extends Open {
  id?: number | string;
  userId?: number | string;
  license?: string;
  identity?: Open & { name?: unknown; address?: unknown; contact?: unknown; logo?: unknown; timezone?: unknown; locale?: unknown };
  font?: Open & { global?: unknown; id_name?: unknown };
  color?: Open & {
    id_name?: unknown;
    clock?: unknown;
    lesson_hour?: unknown;
    header?: unknown;
    background?: unknown;
    ticker_text?: unknown;
    ticker_bg?: unknown;
  };
  slider?: Open & { youtubeLive?: unknown; muted?: unknown; liveVideoId?: unknown };
  ticker?: Open & { transition?: unknown; duration?: unknown; bigTicker?: unknown };
  mode?: Open & { jumbotron?: unknown; value?: unknown };
  others?: Open & {
    jumbotron_pause?: unknown;
    time_format?: unknown;
    capitalize_lesson_name?: unknown;
    show_clock_periodic?: unknown;
    show_clock_absolute?: unknown;
    show_next_event_schedule?: unknown;
    show_version?: unknown;
  };
}

/** A number the record holds as a number or as the text of one. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** The longest a school means an item to stay: a day. An older record may hold far more than a timer can count. */
export const MAX_SECONDS = 86_400;

/** A record's positive duration in seconds, at most a day; undefined when it is no positive number. */
export function durationOf(value: unknown): number | undefined {
  const n = numberOf(value);
  return n !== undefined && n > 0 ? Math.min(n, MAX_SECONDS) : undefined;
}

/** Seconds an item stays: the record's positive duration (at most a day), else the fallback. */
export const secondsOf = (value: unknown, fallback: number): number => durationOf(value) ?? fallback;

const GROUPS = ['identity', 'font', 'color', 'slider', 'ticker', 'mode', 'others'] as const;

const isObject = (value: unknown): value is Open => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A settings record relayed by the channel, when the screen may take it as it
 * stands: the record of the room it joined, with every group it reads. Anything
 * else is no record of this device's to trust, and the device is asked instead.
 */
export function relayedSettings(value: unknown, roomKey: string | undefined): Settings | undefined {
  if (!isObject(value) || roomKey === undefined || value.license !== roomKey) return undefined;
  return GROUPS.every((group) => isObject(value[group])) ? (value as Settings) : undefined;
}

/** `muted` is 1, true or false on slides, and absent until the switch is used elsewhere. */
export const isMuted = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true';
