// Records as the device sends them. Every record is an open document: fields
// the remote does not name are kept and sent back unchanged.
export interface Open {
  [field: string]: unknown;
}

export type Id = number | string;

export interface User extends Open {
  id: number;
  user: string;
  token: string;
}

export interface DeviceInfo extends Open {
  temperature?: string;
  freeSpace?: string;
  platform?: string;
}

export type MediaFormat = 'image' | 'video' | 'audio' | 'text';

export interface Media extends Open {
  id: number;
  title: string;
  format: MediaFormat;
  body: string;
  duration?: number;
  userId: number;
}

export interface Ticker extends Open {
  id?: Id;
  mediaId?: number;
  Medium: Partial<Media> & { body: string };
  start?: string;
  stop?: string;
  enabled: boolean;
  jumbotronDuration: number;
}

export interface Slide extends Open {
  id?: Id;
  mediaId: number;
  Medium: Media;
  transition: string;
  /** A new slide carries 1; the "Mute" switch writes true or false. */
  muted: 1 | boolean;
  /** Seconds; while being typed, whatever the field holds (a text that is no number, NaN for a media item without one). */
  duration: number | string;
}

export interface EventSchedule extends Open {
  id?: Id;
  name: string | null;
  /** A calendar day, "YYYY-MM-DD", as the picker writes it; a device may hold anything, or nothing. */
  date?: string | null;
}

export interface IdentityGroup extends Open {
  name: string;
  address?: string;
  contact?: string;
  logo?: string;
  timezone?: string;
  locale?: string;
}

export interface FontGroup extends Open {
  global: string;
  id_name?: string;
}

export interface ColorGroup extends Open {
  id_name: string;
  clock?: string;
  lesson_hour?: string;
  header?: string;
  background?: string;
  ticker_text?: string;
  ticker_bg?: string;
}

export interface SliderGroup extends Open {
  youtubeLive: boolean;
  muted?: boolean;
  liveVideoId?: string;
}

export interface TickerGroup extends Open {
  transition?: string;
  duration?: number | string;
  bigTicker?: boolean;
}

export interface ModeGroup extends Open {
  jumbotron: boolean;
  value: number;
}

export interface OthersGroup extends Open {
  jumbotron_pause: number | string;
  time_format?: '12h' | '24h' | string;
  audio_out?: number;
  capitalize_lesson_name?: boolean;
  show_clock_periodic?: boolean;
  show_clock_absolute?: boolean;
  show_next_event_schedule?: boolean;
  show_version?: boolean;
}

export interface Setting extends Open {
  id?: Id;
  userId?: Id;
  license?: string;
  identity: IdentityGroup;
  font: FontGroup;
  color: ColorGroup;
  slider: SliderGroup;
  ticker?: TickerGroup;
  mode?: ModeGroup;
  others: OthersGroup;
}

/**
 * The settings record as the device sent it, as the store keeps it: any group
 * may be missing, null or of another shape. Screens read it through
 * `readableSetting` (link/settingRecord.ts).
 */
export interface DeviceSetting extends Open {
  id?: Id;
  userId?: Id;
  license?: string;
}

/** What the store holds until the login loads the real record. */
export function placeholderSetting(): Setting {
  return {
    font: { global: '' },
    identity: { name: '' },
    color: { id_name: '' },
    slider: { youtubeLive: false },
    others: { jumbotron_pause: 0 },
  };
}

// The timetable's three dictionaries and its entries.
export interface Lesson extends Open {
  id?: Id;
  name?: string;
}

export interface LessonHour extends Open {
  id?: Id;
  /** The lesson hour's label, such as "1". */
  name?: string;
  /** Hours and minutes as typed, such as "13:45"; never checked or reformatted. */
  start?: string;
  stop?: string;
}

export interface ClassRoom extends Open {
  id?: Id;
  name?: string;
}

export interface ClassSchedule extends Open {
  id?: Id;
  /** 1 Monday to 7 Sunday. */
  weekday?: number;
  classRoomId?: Id;
  lessonHourId?: Id;
  lessonId?: Id;
  /** Joined by the device on reads; never stored from what the remote sends. */
  ClassRoom?: ClassRoom | null;
  LessonHour?: LessonHour | null;
  Lesson?: Lesson | null;
}

/** A media item as a banner or schedule nests it: empty in a fresh working record. */
export type NestedMedia = Partial<Media>;

/** A periodic banner, shown in turn with the others. */
export interface Jumbotron extends Open {
  id?: Id;
  mediaId?: number;
  Medium: NestedMedia;
  /** Seconds on the display; what the user typed until the device judges it. */
  duration: number | string;
  muted?: boolean;
  transition?: string;
  jumbotronDuration?: number;
  /** "YYYY-MM-DD HH:mm:ss" on the device's clock. */
  start?: string;
  stop?: string;
}

/** One list of a time pattern: numbers, or ["*"] for every value. */
export type PatternList = Array<number | string>;

/** When a scheduled item plays. Any field may be missing from a record made elsewhere. */
export interface PlayedAt extends Open {
  months?: PatternList;
  dates?: PatternList;
  weekdays?: PatternList;
  hours?: PatternList;
  minutes?: PatternList;
  seconds?: number | string;
}

/** A media item played at calendar times. */
export interface MediaSchedule extends Open {
  id?: Id;
  mediaId?: number;
  Medium: NestedMedia;
  duration: number | string;
  transition?: string;
  muted?: boolean;
  jumbotronDuration?: number;
  playedAt: PlayedAt;
}
