/*
 * Checks the functions that turn the settings record, the lists and a moment into plain
 * descriptions of what the screen's parts show. The cases rest on one fixed moment and on small
 * hand-made records, so no timer or page is needed. Many of them give values that are absent, of
 * the wrong type or out of range, because the record can hold such values and the screen must
 * still get something it can draw.
 */
import { describe, expect, it } from 'vitest';
import { momentAt } from '../logic/moment.js';
import { emptyLists, type Settings } from '../logic/records.js';
import { textsFor } from '../logic/texts.js';
import type { Cover } from './programme.js';
import { backgroundScene, bandScene, bannerPause, cornerClockShown, localeOf, panelScene, zoneOf } from './scene.js';

/**
 * The seven hours between Jakarta and UTC make a mix-up of zones visible: the moment below is
 * 09:10 on one clock and 02:10 on the other.
 */
const ZONE = 'Asia/Jakarta';
// Monday 2026-03-02 09:10:00 in Jakarta.
const MONDAY = momentAt(Date.UTC(2026, 2, 2, 2, 10, 0), ZONE);
/**
 * Handed to the functions and used again in the expectations, so the tests do not depend on the
 * wording.
 */
const texts = textsFor('id');

describe("the record's zone and language", () => {
  // `Mars/Olympus` has the form of a zone name but names none. `Intl` throws a RangeError for such
  // a zone, so the fallback to UTC has to come before any date is worked out.
  it.each<[unknown, string]>([
    ['Asia/Jakarta', 'Asia/Jakarta'],
    ['Mars/Olympus', 'UTC'],
    [undefined, 'UTC'],
  ])('zone %s: %s', (timezone, zone) => {
    expect(zoneOf({ identity: { timezone } } as Settings)).toBe(zone);
  });

  // A usable tag is kept whole, region included. `Intl` throws for a malformed one such as `not a
  // locale!`, hence the fallback to `en`.
  it.each<[unknown, string]>([
    ['ms', 'ms'],
    ['id-ID', 'id-ID'],
    ['', 'en'],
    ['not a locale!', 'en'],
    [undefined, 'en'],
  ])('dates in %s: %s', (locale, dates) => {
    expect(localeOf({ identity: { locale } } as Settings)).toBe(dates);
  });
});

describe('the background', () => {
  const picture = { id: 1, Medium: { format: 'image', body: 'a.png' } };
  const words = { id: 2, Medium: { format: 'text', body: 'Hello' } };

  it('plays the slides it can show, with the live video off and its sound on unless muted', () => {
    // The text medium is left out of the slides. An empty slider record leaves the live video off
    // and muted; in the next check the record itself says `muted: false`.
    expect(backgroundScene({ slider: {} }, [picture, words], texts)).toMatchObject({ slides: [picture], live: { on: false, videoId: '', muted: true } });
    expect(backgroundScene({ slider: { youtubeLive: true, liveVideoId: 'Ab3_x-9QwZk', muted: false } }, [], texts).live).toEqual({ on: true, videoId: 'Ab3_x-9QwZk', muted: false });
  });

  // The bar in the name divides it: `SMP 5|Harapan` gives two parts, and a name without a bar
  // leaves the second part empty.
  it.each<[string, Settings, object]>([
    ['the logo and the name in two parts', { userId: 1, identity: { name: 'SMP 5|Harapan', logo: 'default' } }, { logo: '/static/settings/deflogo.png', name: ['SMP 5', 'Harapan'] }],
    ['no logo, a name of one part', { identity: { name: 'Ravlo', logo: '' } }, { name: ['Ravlo', ''] }],
  ])('without slides shows a card with %s', (_case, settings, card) => {
    // `toEqual` treats a property that is undefined like one that is absent, so the card without a
    // logo may have either.
    expect(backgroundScene(settings, [], texts).empty).toEqual({ ...card, note: texts.noSlides });
  });
});

describe('the band', () => {
  const ticker = (id: number, body: string, start = '2026-03-01 00:00:00', stop = '2026-03-03 00:00:00') => ({ id, Medium: { format: 'text', body }, start, stop });
  // The second announcement stops at 09:09:59, one second before `MONDAY` in Jakarta. Periods are
  // wall-clock times without a zone, so read in UTC, where it is 02:10, the same text still has
  // about seven hours to run.
  const tickers = [ticker(1, 'Ujian'), ticker(2, 'Over', '2026-01-01 00:00:00', '2026-03-02 09:09:59'), ticker(3, 'Libur')];

  it("runs the announcements whose periods hold the moment, in the device's zone", () => {
    const settings = { identity: { timezone: ZONE } };
    expect(bandScene(settings, tickers, MONDAY).texts).toEqual(['Ujian', 'Libur']);
    // The same instant in UTC is 02:10: the second one has not stopped yet.
    expect(bandScene({ identity: { timezone: 'UTC' } }, tickers, momentAt(MONDAY.epochMs, 'UTC')).texts).toEqual(['Ujian', 'Over', 'Libur']);
  });

  // A duration written as the text `8` counts as 8, while 0 is no duration and gives the default
  // of 10 s.
  it.each<[string, Settings['ticker'], object]>([
    ['running text of 10 s by default', {}, { transition: 'runningText', seconds: 10, big: false }],
    ['the transition, duration and size of the record', { transition: 'fFade', duration: '8', bigTicker: true }, { transition: 'fFade', seconds: 8, big: true }],
    // Any client may have written the record: only `true` makes it big.
    ['10 s for a duration that is none', { transition: 'fSlideUp', duration: 0, bigTicker: 'yes' as unknown as boolean }, { transition: 'fSlideUp', seconds: 10, big: false }],
  ])('%s', (_case, band, options) => {
    expect(bandScene({ ticker: band }, [], MONDAY).options).toEqual(options);
  });

  it("holds the school's address and contact, one line, when nothing is announced", () => {
    const settings = { identity: { address: 'Jl. Merdeka 1\nJakarta', contact: ' ', timezone: ZONE } };
    // The line break in the address becomes the same separator that stands between address and
    // contact, and a contact of blanks adds none at the end.
    expect(bandScene(settings, [], MONDAY).quiet).toBe('Jl. Merdeka 1  ·  Jakarta');
    expect(bandScene({ identity: { address: 'Jl. Merdeka 1', contact: 'Telp. 021' } }, [], MONDAY).quiet).toBe('Jl. Merdeka 1  ·  Telp. 021');
  });
});

describe('the side panel', () => {
  // At 09:10 the first hour is under way and the second is next; they meet at 09:45 without a gap.
  const hours = [
    { id: 1, name: '1', start: '09:00', stop: '09:45' },
    { id: 2, name: '2', start: '09:45', stop: '10:30' },
  ];
  const room = { id: 10, name: '7A' };
  const entry = (id: number, weekday: number, hour: (typeof hours)[number], lesson: string) => ({
    id,
    weekday,
    classRoomId: room.id,
    lessonHourId: hour.id,
    ClassRoom: room,
    LessonHour: hour,
    Lesson: { name: lesson },
  });
  // The third lesson is in the same hour but on weekday 2, so it must stay out of Monday's rows.
  // Of the events, the one of the day before is past, today's still counts, and the last is the
  // fourth to come, one more than the panel shows.
  const lists = {
    ...emptyLists(),
    lessonHours: hours,
    classRooms: [room],
    classSchedules: [entry(1, 1, hours[0] as (typeof hours)[number], 'Matematika'), entry(2, 1, hours[1] as (typeof hours)[number], 'IPA'), entry(3, 2, hours[0] as (typeof hours)[number], 'Seni')],
    events: [
      { id: 1, name: 'Kemarin', date: '2026-03-01' },
      { id: 2, name: 'Rapat', date: '2026-03-02' },
      { id: 3, name: 'Lomba', date: '2026-03-03' },
      { id: 4, name: 'Ujian', date: '2026-03-14' },
      { id: 5, name: 'Libur', date: '2026-04-01' },
    ],
  };

  it("shows the weekday's lessons now and next, the next three events and the version", () => {
    // The settings name no zone, yet the first lesson is the current one: the panel goes by the
    // wall clock the moment carries, 09:10, and not by UTC's 02:10.
    const scene = panelScene({ settings: { identity: { locale: 'id' } }, lists, version: '2.4.0' }, MONDAY);
    expect(scene.lessons.rows.map((row) => [row.room.name, row.now?.Lesson?.name, row.next?.Lesson?.name])).toEqual([['7A', 'Matematika', 'IPA']]);
    expect([scene.lessons.current?.hour.name, scene.lessons.next?.hour.name, scene.lessons.anyToday, scene.lessons.upperCase]).toEqual(['1', '2', true, false]);
    expect([scene.events?.map((event) => event.name), scene.today, scene.locale, scene.version]).toEqual([['Rapat', 'Lomba', 'Ujian'], '2026-03-02', 'id', '2.4.0']);
  });

  it('on a day without lessons says so', () => {
    // Also 09:10 in Jakarta, inside the first lesson hour, so the weekday alone accounts for the
    // empty rows.
    const sunday = momentAt(Date.UTC(2026, 2, 1, 2, 10, 0), ZONE);
    expect(panelScene({ settings: {}, lists }, sunday).lessons).toMatchObject({ rows: [], anyToday: false });
  });

  // Events and version show unless the record says `false`: the first case names neither flag and
  // gets both. Hidden events are undefined rather than an empty list, which keeps "not wanted"
  // apart from "none to come".
  it.each<[string, Settings['others'], string | undefined, object]>([
    ['capitals for the lessons', { capitalize_lesson_name: true }, '2.4.0', { upperCase: true, events: true, version: '2.4.0' }],
    ['no events', { show_next_event_schedule: false }, '2.4.0', { upperCase: false, events: false, version: '2.4.0' }],
    ['no version', { show_version: false }, '2.4.0', { upperCase: false, events: true, version: undefined }],
    ['a version not known', {}, undefined, { upperCase: false, events: true, version: undefined }],
  ])('as the record says: %s', (_case, others, version, shown) => {
    // The version is left out when unknown, not passed as undefined, the same way the display
    // builds its input.
    const scene = panelScene({ settings: { others }, lists, ...(version !== undefined && { version }) }, MONDAY);
    expect({ upperCase: scene.lessons.upperCase, events: scene.events !== undefined, version: scene.version }).toEqual(shown);
  });
});

describe('the periodic banners', () => {
  // 0 and undefined mean opposite things to `Programme.tick`: 0 lets banners follow each other
  // without a gap, undefined shows none. That is why -1 must not be rounded up to 0. The upper
  // limit is a day, so 1e9 becomes 86,400.
  it.each<[string, Settings, number | undefined]>([
    ['jumbotron mode: no pause', { mode: { jumbotron: true }, others: { jumbotron_pause: 60 } }, 0],
    ['the pause of the record', { mode: { jumbotron: false }, others: { jumbotron_pause: 60 } }, 60],
    ['a pause written as text', { others: { jumbotron_pause: '30' } }, 30],
    ['a pause of none', { others: { jumbotron_pause: 0 } }, 0],
    ['a pause over a day: a day', { others: { jumbotron_pause: 1e9 } }, 86_400],
    ['a pause below 0: no banners', { others: { jumbotron_pause: -1 } }, undefined],
    ['a pause that is no number: no banners', { others: { jumbotron_pause: 'soon' } }, undefined],
    ['no pause: no banners', {}, undefined],
  ])('%s', (_case, settings, pause) => {
    expect(bannerPause(settings)).toBe(pause);
  });
});

describe('the corner clock', () => {
  const media = { format: 'image', body: 'a.png' };
  const preview: Cover = { preview: { key: 'preview-1', media } };
  const scheduled: Cover = { scheduled: { key: 'scheduled-1', item: { Medium: media } } };
  const banner: Cover = { banner: { key: 'banner-1', item: { Medium: media } } };
  // Each kind of cover has its own switch, on unless set to `false`: the absolute one for
  // scheduled items, the periodic one for banners, and neither affects the other. A preview hides
  // the clock even with a scheduled item beside it, a pair made by hand here, since
  // `Programme.tick` drops the scheduled item during a preview.
  it.each<[string, Cover, Settings['others'], boolean]>([
    ['the regular screen', {}, {}, false],
    ['a scheduled item', scheduled, {}, true],
    ['a scheduled item, the absolute clock off', scheduled, { show_clock_absolute: false }, false],
    ['a scheduled item, the periodic clock off', scheduled, { show_clock_periodic: false }, true],
    ['a banner', banner, {}, true],
    ['a banner, the periodic clock off', banner, { show_clock_periodic: false }, false],
    ['a banner, the absolute clock off', banner, { show_clock_absolute: false }, true],
    ['a preview', preview, {}, false],
    ['a preview over a scheduled item', { ...preview, ...scheduled }, {}, false],
  ])('over %s: %s', (_case, cover, others, shown) => {
    expect(cornerClockShown(cover, { others })).toBe(shown);
  });
});
