/*
 * Pins down how a periodic banner's pause is worded and judged, and what record leaves the dialog.
 * The hints and refusals are run over tables of typed input, text included, as number fields can
 * deliver either. The sending cases build a banner from one photo, join it with a period and
 * compare the result, so the defaults, the kept fields and the rejoined window are seen together.
 * The language is module-wide state, which is why it goes back to English after every case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../i18n';
import { DAY_FORM, dayjs, TIME_FORM } from '../../i18n/dates';
import type { Jumbotron, Media } from '../../link/types';
import { shortDuration } from './bannerRules';
import { jumbotronToSend, modeOff, newJumbotron, newJumbotronPeriod, pauseHint, pauseRefusal } from './jumbotronRules';

afterEach(() => setLanguage('en'));

describe('the hints', () => {
  // Number('') is 0 and Number('abc') is NaN, yet both must read "0s": a hint is drawn while the
  // user is still typing and may not show NaN.
  it.each([
    [59, 'Show item every 59s', '59s'],
    [60, 'Show item every 1m 0s', '1m 0s'],
    [75, 'Show item every 1m 15s', '1m 15s'],
    [90, 'Show item every 1m 30s', '1m 30s'],
    [119, 'Show item every 1m 59s', '1m 59s'],
    [30, 'Show item every 30s', '30s'],
    ['', 'Show item every 0s', '0s'],
    ['abc', 'Show item every 0s', '0s'],
  ])('%j seconds: the pause hint "%s", the duration "%s"', (seconds, pause, duration) => {
    expect(pauseHint(seconds)).toBe(pause);
    expect(shortDuration(seconds)).toBe(duration);
  });

  // The hint's letters are fixed, the durations' come from the catalog: the two agree.
  it('writes the pause and the durations under it with the same letters in Indonesian', () => {
    setLanguage('id');
    expect(pauseHint(75)).toBe('Tampilkan item setiap 1m 15s');
    expect(shortDuration(75)).toBe('1m 15s');
  });
});

describe('the pause checks, in their order', () => {
  // The order matters: 0 is also below 10 but is reported as empty. '1e400' overflows to Infinity
  // and fails the finite check, 9.5 is compared unrounded, and 86400 (24 × 3600) is the last value
  // accepted.
  it.each([
    ['', 'Jumbotron pause cannot be empty'],
    [0, 'Jumbotron pause cannot be empty'],
    [null, 'Jumbotron pause cannot be empty'],
    ['abc', 'Please, fill with number only'],
    ['Infinity', 'Please, fill with number only'],
    ['1e400', 'Please, fill with number only'],
    [9, 'Jumbotron pause minimal 10 seconds'],
    [9.5, 'Jumbotron pause minimal 10 seconds'],
    [10, undefined],
    [86400, undefined],
    [86401, 'Duration at most one day'],
  ])('%j gives %j', (pause, refusal) => {
    expect(pauseRefusal(pause)).toBe(refusal);
  });

  it('switches jumbotron mode off, keeping what else the group holds', () => {
    expect(modeOff({ jumbotron: true, value: 45, since: 'noon' })).toEqual({ jumbotron: false, value: 0, since: 'noon' });
    expect(modeOff(undefined)).toEqual({ jumbotron: false, value: 0 });
  });
});

/**
 * The fraction tells truncating from rounding: 12.9 must become 12, not 13.
 */
const PHOTO: Media = { id: 8, title: 'Sports day', format: 'image', body: 'sports.jpg', userId: 1, duration: 12.9 };

describe('a banner as it is sent', () => {
  // The 15:20 must leave no trace in the period, which takes the day alone and starts at 00:00.
  const period = newJumbotronPeriod(dayjs('2024-03-01 15:20', `${DAY_FORM} ${TIME_FORM}`));

  it('starts from the item: whole seconds, a random transition, shown from today to the end of 2100', () => {
    expect(jumbotronToSend(newJumbotron(PHOTO), period)).toEqual({
      Medium: PHOTO,
      mediaId: 8,
      jumbotronDuration: 20,
      transition: 'random',
      duration: 12,
      start: '2024-03-01 00:00:00',
      stop: '2100-12-31 23:59:00',
    });
  });

  // The default replaces blank and 0. 'abc' becomes NaN, which does not equal 0, so it counts as
  // typed and passes through unchanged.
  it.each<[string, Jumbotron['duration'], Jumbotron['duration']]>([
    ['an item without a duration', 0, 20],
    ['a cleared field', '', 20],
    ['a typed number', 45, 45],
    ['a text the device must judge', 'abc', 'abc'],
  ])('%s is sent as %j', (_case, duration, sent) => {
    expect(jumbotronToSend({ ...newJumbotron(PHOTO), duration }, period).duration).toBe(sent);
  });

  it('rejoins an edited window at whole minutes and keeps an end it could not read', () => {
    // The blank stop fields keep the joined stop from being spread over the record, so 'someday'
    // survives, while the complete start replaces 'x'.
    const edited = { startDate: '2024-05-06', startTime: '07:30', stopDate: '', stopTime: '' };
    expect(jumbotronToSend({ id: 3, Medium: PHOTO, duration: 30, start: 'x', stop: 'someday', note: 'kept' }, edited)).toMatchObject({
      start: '2024-05-06 07:30:00',
      stop: 'someday',
      note: 'kept',
    });
  });
});
