import { t } from '../../i18n';
import { dayjs, type Dayjs } from '../../i18n/dates';
import type { Media, MediaSchedule, PatternList, PlayedAt } from '../../link/types';
import { TRANSITIONS as TICKER_TRANSITIONS } from '../announcement/tickerRules';
import { mediaSeconds, secondsRefusal } from './bannerRules';

/** The transitions of a scheduled item: the announcements' picture transitions, random first. */
export const SCHEDULE_TRANSITIONS = [{ title: 'Random', value: 'random' }, ...TICKER_TRANSITIONS.filter((item) => item.value !== 'runningText')];

const EVERY = '*';

/** A list counts as "every" when its first element is "*"; the rest is not looked at. */
const isEvery = (list: unknown): boolean => Array.isArray(list) && list[0] === EVERY;

/** A list of a record made elsewhere may be missing: it reads as empty. */
const listOf = (list: unknown): PatternList => (Array.isArray(list) ? (list as PatternList) : []);

/** The dialog's four "all" check boxes. */
export interface AllFlags {
  months: boolean;
  dates: boolean;
  days: boolean;
  hours: boolean;
}

/** How the check boxes stand when the pane is created. */
export const firstFlags = (): AllFlags => ({ months: true, dates: true, days: true, hours: false });

export function flagsOf(playedAt: PlayedAt): AllFlags {
  return { months: isEvery(playedAt.months), dates: isEvery(playedAt.dates), days: isEvery(playedAt.weekdays), hours: isEvery(playedAt.hours) };
}

/** Simple mode fits a pattern that plays every month, date and weekday. */
export const isSimple = (playedAt: PlayedAt): boolean => isEvery(playedAt.months) && isEvery(playedAt.dates) && isEvery(playedAt.weekdays);

export function emptySchedule(): MediaSchedule {
  return { Medium: {}, duration: 0, playedAt: {} };
}

/** A new schedule of a library item plays at minute 0 of the hour after `now`. */
export function newSchedule(media: Media, now: Dayjs): MediaSchedule {
  return {
    mediaId: media.id,
    Medium: media,
    jumbotronDuration: 20,
    transition: 'random',
    duration: mediaSeconds(media),
    playedAt: { months: [], dates: [], weekdays: [], hours: [now.add(1, 'hour').hour()], minutes: [0] },
  };
}

export const durationRefusal = (duration: unknown): string | undefined =>
  secondsRefusal(duration, { empty: 'Schedule duration cannot be empty', minimal: 'Schedule duration minimal 10 seconds' });

const isEmpty = (list: unknown) => listOf(list).length === 0;

/**
 * The pattern as it is saved: what the check boxes say plays always, and what
 * was left unchosen falls back to every month, date and weekday, the current
 * hour and minute of `now`, and second 1.
 */
export function completePattern(playedAt: PlayedAt, flags: AllFlags, now: Dayjs): PlayedAt {
  const everyWhen = (on: boolean, list: unknown) => (on || isEmpty(list) ? [EVERY] : listOf(list));
  const seconds = playedAt.seconds;
  return {
    ...playedAt,
    months: everyWhen(flags.months, playedAt.months),
    dates: everyWhen(flags.dates, playedAt.dates),
    weekdays: everyWhen(flags.days, playedAt.weekdays),
    hours: flags.hours ? [EVERY] : isEmpty(playedAt.hours) ? [now.hour()] : listOf(playedAt.hours),
    minutes: isEmpty(playedAt.minutes) ? [now.minute()] : listOf(playedAt.minutes),
    seconds: seconds === undefined || seconds === null || seconds === '' || seconds === 0 ? 1 : seconds,
  };
}

// Reference days for the locale's names: the 1st of a month (so no month
// overflows) and a Sunday, weekday 1.
const FIRST_OF_YEAR = '2000-01-01';
const A_SUNDAY = '2000-01-02';

const monthOf = (value: number) => dayjs(FIRST_OF_YEAR).month(value - 1);
const weekdayOf = (value: number) => dayjs(A_SUNDAY).add(value - 1, 'day');
const inRange = (value: unknown, last: number): value is number => Number.isInteger(value) && (value as number) >= 1 && (value as number) <= last;

/** A month's or weekday's name in the application date locale; a value out of range shows as it is. */
const nameOf = (value: number | string, last: number, name: (value: number) => string): string => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return inRange(number, last) ? name(number) : String(value);
};

const shortMonth = (value: number | string) => nameOf(value, 12, (month) => monthOf(month).format('MMM'));
const shortWeekday = (value: number | string) => nameOf(value, 7, (day) => weekdayOf(day).format('ddd'));

/** The choice lists of the dialog, named in the application date locale as it is now. */
export function patternChoices() {
  const numbers = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => ({ title: String(from + index), value: from + index }));
  return {
    months: numbers(1, 12).map(({ value }) => ({ title: monthOf(value).format('MMMM'), value })),
    weekdays: numbers(1, 7).map(({ value }) => ({ title: weekdayOf(value).format('dddd'), value })),
    dates: numbers(1, 31),
    hours: numbers(0, 23),
    minutes: numbers(0, 59),
  };
}

/** The six parts of a pattern's summary. */
export interface PatternSummary {
  months: string;
  dates: string;
  days: string;
  hours: string;
  minutes: string;
  seconds: string;
}

const listed = (key: string, list: unknown, name: (value: number | string) => string = String) => `${t(key)}: ${listOf(list).map(name).join(', ')}`;

/** A pattern in words: keys of the current language, names of the application date locale. */
export function absoluteFormatter(playedAt: PlayedAt | undefined): PatternSummary {
  const pattern = playedAt ?? {};
  const seconds = pattern.seconds;
  return {
    months: isEvery(pattern.months) ? `${t('All months')}, ` : listed('Months', pattern.months, shortMonth),
    dates: isEvery(pattern.dates) ? '' : listed('Dates', pattern.dates),
    days: isEvery(pattern.weekdays) ? t('All days') : listed('Days', pattern.weekdays, shortWeekday),
    hours: isEvery(pattern.hours) ? `${t('All hours')}, ` : listed('Hours', pattern.hours),
    minutes: isEvery(pattern.minutes) ? t('All minutes') : listed('Mins.', pattern.minutes),
    seconds: `${t('Sec.')}: ${seconds === undefined || seconds === null ? '' : String(seconds)}`,
  };
}

/** The three lines of a schedule's row. */
export function summaryLines(summary: PatternSummary): [string, string, string] {
  const first = [summary.months, summary.dates && `${summary.dates}, `, summary.days && `${summary.days}, `]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ');
  return [first, summary.hours.trim(), `${summary.minutes}, ${summary.seconds}`.trim()];
}

export type PatternChoices = ReturnType<typeof patternChoices>;
