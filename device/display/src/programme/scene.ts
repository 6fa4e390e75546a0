import { splitPair } from '@ravlo/protocol';
import { logoAddress } from '../logic/addresses.js';
import { activeTickers, playableSlides } from '../logic/active.js';
import { comingEvents } from '../logic/coming-events.js';
import { lessonHourAt, timetableAt, timetableWeekday, type RoomNow, type TimedHour } from '../logic/lessons.js';
import { zoneOr, type Moment } from '../logic/moment.js';
import type { EventSchedule, Lists, Settings, Slide, Ticker } from '../logic/records.js';
import { MAX_SECONDS, numberOf, secondsOf } from '../logic/records.js';
import { dateLocaleOf, type TextKey } from '../logic/texts.js';
import type { Cover } from './programme.js';

// What each part of the screen shows, from the records and the moment: the
// views draw it and decide nothing.

const COMING_EVENTS = 3;

/** The device's records as the screen last read them. */
export interface Records {
  settings: Settings;
  lists: Lists;
  version?: string;
}

/** The zone the screen runs in: the record's, when it is a zone name. */
export const zoneOf = (settings: Settings): string => zoneOr(settings.identity?.timezone);

/** The locale of the device's dates. */
export const localeOf = (settings: Settings): string => dateLocaleOf(settings.identity?.locale);

export interface Live {
  on: boolean;
  videoId: string;
  muted: boolean;
}

/** The calm card of a screen without slides. */
export interface EmptyCard {
  logo?: string;
  /** The school's name in its two parts. */
  name: [string, string];
  note: string;
}

export interface BackgroundScene {
  slides: Slide[];
  live: Live;
  empty: EmptyCard;
}

/** The background: the slides that can play, the live video when it is on, the card for none. */
export function backgroundScene(settings: Settings, slides: readonly Slide[], texts: Record<TextKey, string>): BackgroundScene {
  const slider = settings.slider ?? {};
  const logo = logoAddress(settings);
  return {
    slides: playableSlides(slides),
    live: { on: slider.youtubeLive === true, videoId: typeof slider.liveVideoId === 'string' ? slider.liveVideoId : '', muted: slider.muted !== false },
    empty: { ...(logo && { logo }), name: splitPair(settings.identity?.name), note: texts.noSlides },
  };
}

export interface BandOptions {
  /** "runningText", or a transition code with which each announcement comes in. */
  transition: unknown;
  /** Seconds each announcement stays, when it does not run. */
  seconds: number;
  big: boolean;
}

export interface BandScene {
  /** The announcements; none: the band holds the quiet line instead. */
  texts: string[];
  options: BandOptions;
  quiet: string;
}

/** The band: the announcements whose periods hold the moment, to the second, or the school's address and contact. */
export function bandScene(settings: Settings, tickers: readonly Ticker[], moment: Moment): BandScene {
  const ticker = settings.ticker ?? {};
  const identity = settings.identity ?? {};
  return {
    texts: activeTickers(tickers, moment, zoneOf(settings)).map((item) => String(item.Medium?.body ?? '')),
    options: { transition: ticker.transition ?? 'runningText', seconds: secondsOf(ticker.duration, 10), big: ticker.bigTicker === true },
    quiet: [identity.address, identity.contact]
      .filter((line) => typeof line === 'string' && line.trim())
      .join('  ·  ')
      .replace(/\s*\n\s*/g, '  ·  '),
  };
}

export interface Lessons {
  rows: RoomNow[];
  current?: TimedHour;
  next?: TimedHour;
  /** Whether the day has any lesson at all. */
  anyToday: boolean;
  upperCase: boolean;
}

export interface PanelScene {
  lessons: Lessons;
  /** The coming events; undefined when the record hides them. */
  events?: EventSchedule[];
  /** The device's calendar day, "YYYY-MM-DD". */
  today: string;
  locale: string;
  /** The device's version; undefined when the record hides it or it is not known. */
  version?: string;
}

/** The side panel at a minute: the timetable of the weekday and lesson hour, the coming events, the version. */
export function panelScene({ settings, lists, version }: Records, moment: Moment): PanelScene {
  const others = settings.others ?? {};
  const weekday = timetableWeekday(moment.weekday);
  const hours = lessonHourAt(lists.lessonHours, moment.minuteOfDay);
  return {
    lessons: {
      rows: timetableAt(lists.classSchedules, lists.classRooms, weekday, moment.minuteOfDay),
      ...(hours.current && { current: hours.current }),
      ...(hours.next && { next: hours.next }),
      anyToday: lists.classSchedules.some((entry) => entry.weekday === weekday),
      upperCase: others.capitalize_lesson_name === true,
    },
    ...(others.show_next_event_schedule !== false && { events: comingEvents(lists.events, moment.date, COMING_EVENTS) }),
    today: moment.date,
    locale: localeOf(settings),
    ...(others.show_version !== false && version !== undefined && { version }),
  };
}

/** The pause between periodic banners: none in jumbotron mode; undefined (no banners) when it is no number. */
export function bannerPause(settings: Settings): number | undefined {
  if (settings.mode?.jumbotron === true) return 0;
  const pause = numberOf(settings.others?.jumbotron_pause);
  return pause !== undefined && pause >= 0 ? Math.min(pause, MAX_SECONDS) : undefined;
}

/** The small clock in the corner: over a scheduled item or a banner, as the record says; never over a preview. */
export function cornerClockShown({ preview, scheduled, banner }: Cover, settings: Settings): boolean {
  const others = settings.others ?? {};
  return !preview && ((!!scheduled && others.show_clock_absolute !== false) || (!scheduled && !!banner && others.show_clock_periodic !== false));
}
