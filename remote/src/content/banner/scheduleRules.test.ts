/*
 * Pins down the life of a play pattern: created for a library item, completed on save, read back
 * into check boxes, and put into words for the list. Patterns are plain objects in which "*" as
 * first element means every value, and the tables cover missing, empty and odd lists because
 * records can arrive in those shapes. The clock is passed in as an argument, so the hour-dependent
 * results need no fake timers. Words and calendar names come from two separate module-wide
 * settings, and both are put back after every case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../i18n';
import { DAY_FORM, dayjs, setDateLocale, TIME_FORM } from '../../i18n/dates';
import type { Media, PlayedAt } from '../../link/types';
import { absoluteFormatter, completePattern, durationRefusal, firstFlags, flagsOf, isSimple, newSchedule, patternChoices, summaryLines, type AllFlags } from './scheduleRules';

/**
 * Strict parsing on one fixed day: the cases differ by clock time alone, and a mistyped time would
 * give an invalid date instead of a guessed one.
 */
const at = (time: string) => dayjs(`2024-03-01 ${time}`, `${DAY_FORM} ${TIME_FORM}`, true);
/**
 * Runs both steps of the summary, so the expected lines include the trimming and the commas added
 * when the parts are joined.
 */
const lines = (playedAt: PlayedAt | undefined) => summaryLines(absoluteFormatter(playedAt));

afterEach(() => {
  setLanguage('en');
  setDateLocale('en');
});

describe('absoluteFormatter', () => {
  // Punctuation follows from the joining. Dates and days get a comma appended, a list of months
  // does not, hence "Months: Jan, Jun Dates: 1, 15,". An empty list leaves "Dates: " plus ", ",
  // which trims to "Dates: ,". Weekday 2 is the reference Sunday plus one day, so Mon; 0 lies
  // outside 1 to 7 and is printed as the bare number.
  it.each<[string, PlayedAt | undefined, [string, string, string]]>([
    ['every month, date and weekday at 11:00:01', { months: ['*'], dates: ['*'], weekdays: ['*'], hours: [11], minutes: [0], seconds: 1 }, ['All months, All days,', 'Hours: 11', 'Mins.: 0, Sec.: 1']],
    [
      'chosen months and dates, every hour',
      { months: [1, 6], dates: [1, 15], weekdays: ['*'], hours: ['*'], minutes: [0, 30], seconds: 5 },
      ['Months: Jan, Jun Dates: 1, 15, All days,', 'All hours,', 'Mins.: 0, 30, Sec.: 5'],
    ],
    ['chosen weekdays, Sunday being 1', { months: ['*'], dates: ['*'], weekdays: [2, 6], hours: [7, 12], minutes: [15], seconds: 1 }, ['All months, Days: Mon, Fri,', 'Hours: 7, 12', 'Mins.: 15, Sec.: 1']],
    ['a list whose first element is "*" reads as every', { months: ['*', 5], dates: ['*', 3], weekdays: ['*', 2], hours: ['*', 4], minutes: ['*', 9], seconds: 2 }, ['All months, All days,', 'All hours,', 'All minutes, Sec.: 2']],
    ['empty lists name their part and nothing after it', { months: [], dates: [], weekdays: [], hours: [], minutes: [], seconds: 1 }, ['Months: Dates: , Days: ,', 'Hours:', 'Mins.: , Sec.: 1']],
    ['a pattern without its fields reads as empty lists', {}, ['Months: Dates: , Days: ,', 'Hours:', 'Mins.: , Sec.:']],
    ['no pattern at all', undefined, ['Months: Dates: , Days: ,', 'Hours:', 'Mins.: , Sec.:']],
    ['a month or weekday out of range shows as it came', { months: [13], dates: ['*'], weekdays: [0, 7], hours: [1], minutes: [1], seconds: 1 }, ['Months: 13 Days: 0, Sat,', 'Hours: 1', 'Mins.: 1, Sec.: 1']],
  ])('%s', (_case, playedAt, expected) => {
    expect(lines(playedAt)).toEqual(expected);
  });

  it('takes its words from the current language and the names from the application date locale', () => {
    // The two settings are independent: the first supplies "Bulan" and "Hari", the second "Agt"
    // and "Min". Setting one without the other gives a mixed line, as the last expectation shows.
    setLanguage('id');
    setDateLocale('id');
    expect(lines({ months: [8, 12], dates: [1, 15], weekdays: [1, 6], hours: ['*'], minutes: [0, 30], seconds: 5 })).toEqual([
      'Bulan: Agt, Des Tanggal: 1, 15, Hari: Min, Jum,',
      'Semua jam,',
      'Mnt.: 0, 30, Dtk.: 5',
    ]);
    // The date locale alone changes the names, not the words.
    setLanguage('en');
    expect(lines({ months: [8], dates: ['*'], weekdays: ['*'], hours: [9], minutes: [0], seconds: 1 })[0]).toBe('Months: Agt All days,');
  });

  it('builds the choice lists in the date locale, January and Sunday first', () => {
    // The locale is set before the lists are built because the titles are formatted at that
    // moment; a list built earlier would keep its old names.
    setDateLocale('ms');
    const choices = patternChoices();
    expect(choices.months.map((month) => month.title).slice(0, 2)).toEqual(['Januari', 'Februari']);
    expect(choices.weekdays[0]).toEqual({ title: 'Ahad', value: 1 });
    // Dates count from 1 to 31, while hours and minutes start at 0 and end at 23 and 59.
    expect([choices.dates.length, choices.hours[0]?.value, choices.minutes.at(-1)?.value]).toEqual([31, 0, 59]);
  });
});

const ITEM: Media = { id: 4, title: 'Assembly bell', format: 'audio', body: 'bell.mp3', userId: 1, duration: 42.8 };

describe('a new schedule', () => {
  // The hour comes from adding an hour to the full date, so 23:40 wraps to 0 and not 24. The
  // minutes of the opening time are dropped.
  it.each([
    ['10:25', 11],
    ['14:07', 15],
    ['23:40', 0],
  ])('opened at %s plays in hour %d, minute 0', (time, hour) => {
    expect(newSchedule(ITEM, at(time))).toMatchObject({
      mediaId: 4,
      duration: 42,
      transition: 'random',
      jumbotronDuration: 20,
      playedAt: { months: [], dates: [], weekdays: [], hours: [hour], minutes: [0] },
    });
  });
});

describe('the pattern completed on save', () => {
  // Months, dates and days start switched on and hours off, so a case names just the boxes it
  // changes. With those three on, lists left out of a pattern become "*".
  const flags = (changes: Partial<AllFlags> = {}): AllFlags => ({ ...firstFlags(), ...changes });

  it('sends an untouched new schedule for every day at the next full hour, second 1', () => {
    // The same time is used for opening and saving, yet the result is 11 and 0, not 10 and 25: the
    // hour and minute put in at creation are not empty, so the clock fallback is not reached.
    const opened = newSchedule(ITEM, at('10:25'));
    expect(completePattern(opened.playedAt, firstFlags(), at('10:25'))).toEqual({ months: ['*'], dates: ['*'], weekdays: ['*'], hours: [11], minutes: [0], seconds: 1 });
  });

  // Three rules meet here. A switched-on box wins over values chosen earlier, an empty list falls
  // back even when its box is off, and chosen values keep their order, so [6, 2] is not sorted.
  // Blank and 0 seconds become 1, while 'abc' passes unchanged.
  it.each<[string, PlayedAt, AllFlags, string, Partial<PlayedAt>]>([
    ['no hour and no minute chosen take the clock', { hours: [], minutes: [] }, flags(), '14:07', { hours: [14], minutes: [7] }],
    ['the clock at 23:40', { hours: [], minutes: [] }, flags(), '23:40', { hours: [23], minutes: [40] }],
    ['"All hours" on plays every hour', { hours: [5], minutes: [3] }, flags({ hours: true }), '14:07', { hours: ['*'], minutes: [3] }],
    ['chosen values stay, in the order chosen', { months: [6, 2], dates: [15, 1], weekdays: [7, 2], hours: [9, 5] }, flags({ months: false, dates: false, days: false }), '14:07', { months: [6, 2], dates: [15, 1], weekdays: [7, 2], hours: [9, 5] }],
    ['"All months" on replaces months chosen earlier', { months: [3, 4] }, flags({ months: true }), '14:07', { months: ['*'] }],
    ['a check box switched off with nothing chosen plays every month again', { months: [] }, flags({ months: false }), '14:07', { months: ['*'] }],
    ['second 0 is sent as 1', { seconds: 0 }, flags(), '14:07', { seconds: 1 }],
    ['an empty second is sent as 1', { seconds: '' }, flags(), '14:07', { seconds: 1 }],
    ['second 30 stays 30', { seconds: 30 }, flags(), '14:07', { seconds: 30 }],
    ['a second that is no number is left for the device to judge', { seconds: 'abc' }, flags(), '14:07', { seconds: 'abc' }],
  ])('%s', (_case, playedAt, allFlags, time, expected) => {
    // A partial match: a row states the fields it is about, and the others may hold whatever the
    // defaults gave.
    expect(completePattern(playedAt, allFlags, at(time))).toMatchObject(expected);
  });

  it('keeps the fields it does not know', () => {
    expect(completePattern({ minutes: [1], timezone: 'device' }, firstFlags(), at('14:07'))).toMatchObject({ timezone: 'device' });
  });
});

describe('an opened schedule', () => {
  // The first element alone decides, so ['*', 3] counts as every hour. A missing list is not
  // "every", which leaves its box off and rules out simple mode. Hours have no say in simple mode:
  // it looks at months, dates and weekdays.
  it.each<[string, PlayedAt, AllFlags, boolean]>([
    ['chosen months', { months: [3, 4], dates: ['*'], weekdays: ['*'], hours: [5] }, { months: false, dates: true, days: true, hours: false }, false],
    ['every month, date and weekday', { months: ['*'], dates: ['*'], weekdays: ['*'], hours: ['*', 3] }, { months: true, dates: true, days: true, hours: true }, true],
    ['fields missing', {}, { months: false, dates: false, days: false, hours: false }, false],
  ])('%s sets the check boxes and simple mode', (_case, playedAt, expected, simple) => {
    expect(flagsOf(playedAt)).toEqual(expected);
    expect(isSimple(playedAt)).toBe(simple);
  });
});

describe('the duration checks, in their order', () => {
  // The same shared checks as the banner pause, with this dialog's own messages. 'Infinityx' is
  // NaN and not Infinity, and 3,000,000 seconds is over 34 days, so it passes the minimum and is
  // stopped by the limit of 86400.
  it.each([
    ['', 'Schedule duration cannot be empty'],
    [0, 'Schedule duration cannot be empty'],
    [undefined, 'Schedule duration cannot be empty'],
    ['abc', 'Please, fill with number only'],
    ['Infinityx', 'Please, fill with number only'],
    [9, 'Schedule duration minimal 10 seconds'],
    [9.5, 'Schedule duration minimal 10 seconds'],
    [10, undefined],
    [600, undefined],
    [86400, undefined],
    [3_000_000, 'Duration at most one day'],
  ])('%j gives %j', (duration, refusal) => {
    expect(durationRefusal(duration)).toBe(refusal);
  });
});
