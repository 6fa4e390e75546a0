// The records as the device sends them. Every record is an open document:
// fields that no program names are kept by the device and by every client, and
// sent back unchanged.

/** A JSON object whose unknown members travel along unchanged. */
export interface OpenRecord {
  [field: string]: unknown;
}

/** A record's id: a number, or a text for the read-only items of another part of the device (sermons). */
export type Id = number | string;

/** The login's reply. */
export interface User extends OpenRecord {
  id: number;
  user: string;
  token: string;
}

/** GET /hardwares/device-info; a member the device cannot tell is missing. */
export interface DeviceInfo extends OpenRecord {
  /** As `vcgencmd measure_temp` prints it: "temp=47.8'C". */
  temperature?: string;
  /** The data disk in `df -hT` lines. */
  freeSpace?: string;
  platform?: string;
  model?: string;
  version?: string;
  ethernet?: boolean;
}

export type MediaFormat = 'image' | 'video' | 'audio' | 'text';

/** An item of the media library: a file (its name in `body`) or a text. */
export interface Media extends OpenRecord {
  id: number;
  title: string;
  format: MediaFormat;
  body: string;
  /** Seconds. */
  duration?: number;
  userId: number;
}

/** A media item as a banner or schedule nests it: empty in a fresh working record. */
export type NestedMedia = Partial<Media>;

/** A running-text announcement; its text is a text item of the library. */
export interface Ticker extends OpenRecord {
  id?: Id;
  mediaId?: number;
  Medium: Partial<Media> & { body: string };
  /** "YYYY-MM-DD HH:mm:ss" on the device's clock. */
  start?: string;
  stop?: string;
  enabled: boolean;
  jumbotronDuration: number;
}

/** A background slide: a picture or a video. */
export interface Slide extends OpenRecord {
  id?: Id;
  mediaId: number;
  Medium: Media;
  transition: string;
  /** A new slide carries 1; the "Mute" switch writes true or false. */
  muted: 1 | boolean;
  /** Seconds; while being typed, whatever the field holds (a text that is no number, NaN for a media item without one). */
  duration: number | string;
}

/** A periodic banner, shown in turn with the others. */
export interface Jumbotron extends OpenRecord {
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
export interface PlayedAt extends OpenRecord {
  months?: PatternList;
  dates?: PatternList;
  weekdays?: PatternList;
  hours?: PatternList;
  minutes?: PatternList;
  seconds?: number | string;
}

/** A media item played at calendar times. */
export interface MediaSchedule extends OpenRecord {
  id?: Id;
  mediaId?: number;
  Medium: NestedMedia;
  duration: number | string;
  transition?: string;
  muted?: boolean;
  jumbotronDuration?: number;
  playedAt: PlayedAt;
}

export interface EventSchedule extends OpenRecord {
  id?: Id;
  name: string | null;
  /** A calendar day, "YYYY-MM-DD", as the picker writes it; a device may hold anything, or nothing. */
  date?: string | null;
}

// The timetable's three dictionaries and its entries.
export interface Lesson extends OpenRecord {
  id?: Id;
  name?: string;
}

export interface LessonHour extends OpenRecord {
  id?: Id;
  /** The lesson hour's label, such as "1". */
  name?: string;
  /** Hours and minutes as typed, such as "13:45"; never checked or reformatted. */
  start?: string;
  stop?: string;
}

export interface ClassRoom extends OpenRecord {
  id?: Id;
  name?: string;
}

export interface ClassSchedule extends OpenRecord {
  id?: Id;
  /** 1 Monday to 7 Sunday. */
  weekday?: number;
  classRoomId?: Id;
  lessonHourId?: Id;
  lessonId?: Id;
  /** Joined by the device on reads; never stored from what a client sends. */
  ClassRoom?: ClassRoom | null;
  LessonHour?: LessonHour | null;
  Lesson?: Lesson | null;
}

// The settings record: one per device, in groups.
export interface IdentityGroup extends OpenRecord {
  /** The school's name in two parts, "A|B" (see splitPair). */
  name: string;
  address?: string;
  contact?: string;
  /** "" none, "default" the device's own, else the uploaded file's name. */
  logo?: string;
  /** An IANA zone name: the zone of the device's wall clock. */
  timezone?: string;
  locale?: string;
}

export interface FontGroup extends OpenRecord {
  global: string;
  id_name?: string;
}

export interface ColorGroup extends OpenRecord {
  /** The two colours of the school's name, "A|B". */
  id_name: string;
  clock?: string;
  lesson_hour?: string;
  header?: string;
  background?: string;
  ticker_text?: string;
  ticker_bg?: string;
}

export interface SliderGroup extends OpenRecord {
  youtubeLive: boolean;
  muted?: boolean;
  liveVideoId?: string;
}

export interface TickerGroup extends OpenRecord {
  transition?: string;
  duration?: number | string;
  bigTicker?: boolean;
}

export interface ModeGroup extends OpenRecord {
  jumbotron: boolean;
  value: number;
}

export interface OthersGroup extends OpenRecord {
  jumbotron_pause: number | string;
  time_format?: '12h' | '24h' | string;
  /** 0 HDMI, 1 the 3.5 mm audio port. */
  audio_out?: number;
  capitalize_lesson_name?: boolean;
  show_clock_periodic?: boolean;
  show_clock_absolute?: boolean;
  show_next_event_schedule?: boolean;
  show_version?: boolean;
}

/** The settings record as a client holds it, perhaps before the device's own has arrived. */
export interface Setting extends OpenRecord {
  id?: Id;
  userId?: Id;
  /** The device code: the realtime room key. */
  license?: string;
  identity: IdentityGroup;
  font: FontGroup;
  color: ColorGroup;
  slider: SliderGroup;
  ticker?: TickerGroup;
  mode?: ModeGroup;
  others: OthersGroup;
}

/** The settings record as the device keeps and sends it: its own fields and every group always there. */
export interface StoredSetting extends Setting {
  id: number;
  userId: number;
  license: string;
  ticker: TickerGroup;
  mode: ModeGroup;
}

/** A text, number or flag of whatever value: a reader cannot count on a choice of values. */
type Widened<T> = T extends string ? string : T extends number ? number : T extends boolean ? boolean : T;

/**
 * A record as a reader meets it that trusts no client to have written it
 * whole: every field, at every depth, may be missing, and a field of a few
 * values may hold another.
 */
export type Received<T> = T extends null | undefined
  ? T
  : T extends readonly (infer Item)[]
    ? Received<Item>[]
    : T extends object
      ? { [K in keyof T]?: Received<T[K]> }
      : Widened<T>;
