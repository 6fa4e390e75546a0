import type * as Protocol from '@ravlo/protocol';
import type { Received } from '@ravlo/protocol';

// The records as the screen meets them: as the protocol declares them, but
// any field may be missing, since any client may have written them. The
// screen reads the fields it knows and ignores the rest.
export type Media = Received<Protocol.Media>;
export type Ticker = Received<Protocol.Ticker>;
export type Jumbotron = Received<Protocol.Jumbotron>;
export type MediaSchedule = Received<Protocol.MediaSchedule>;
export type PlayedAt = Received<Protocol.PlayedAt>;
export type Slide = Received<Protocol.Slide>;
export type EventSchedule = Received<Protocol.EventSchedule>;
export type Lesson = Received<Protocol.Lesson>;
export type LessonHour = Received<Protocol.LessonHour>;
export type ClassRoom = Received<Protocol.ClassRoom>;
export type ClassSchedule = Received<Protocol.ClassSchedule>;
export type Settings = Received<Protocol.Setting>;

/** The lists the screen reads, each from its own collection. */
export interface Lists {
  tickers: Ticker[];
  jumbotrons: Jumbotron[];
  mediaSchedules: MediaSchedule[];
  slides: Slide[];
  classSchedules: ClassSchedule[];
  lessonHours: LessonHour[];
  classRooms: ClassRoom[];
  events: EventSchedule[];
}

export type ListName = keyof Lists;

export const emptyLists = (): Lists => ({ tickers: [], jumbotrons: [], mediaSchedules: [], slides: [], classSchedules: [], lessonHours: [], classRooms: [], events: [] });

/** What tickers, banners, schedules and slides share: the item they show. */
export type ShowsMedia = Ticker | Jumbotron | MediaSchedule | Slide;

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

const isObject = (value: unknown): value is Protocol.OpenRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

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
