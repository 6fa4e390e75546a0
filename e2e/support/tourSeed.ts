import type { Page } from 'playwright-core';
import { addTicker, storeBandOptions } from './announcements.js';
import { addSlide } from './backgrounds.js';
import { addJumbotron, addSchedule } from './banners.js';
import { fileFolder, pngPicture, recordedMp4, silentMp3, type FileFolder } from './mediaFiles.js';
import { setWifi, storeRecord } from './settings.js';
import type { PageOptions, Stack } from './stack.js';
import { addEntry, type Named, type StoredLessonHour } from './timetable.js';

/** What the tour finds on the device, by the names and ids its steps look for. */
export interface TourSeed {
  files: FileFolder;
  /** The title of the slide whose dialog is shown: a video, so Mute shows too. */
  videoTitle: string;
  /** The periodic banner whose dialog is shown: a video. */
  jumbotronId: number;
  /** The scheduled item whose dialog is shown: a video on chosen months, dates and weekdays. */
  scheduleId: number;
  /** A coming event, opened for editing. */
  eventName: string;
}

// The longest texts a school is likely to type, where the screens show them whole.
const LONG_VIDEO = 'Opening ceremony of the inter-school sports week';
export const LONG_EVENT = 'Parents and teachers meeting about the new curriculum in the main hall';
/** A school's identity at its longest: a long name in two parts, address and contact of two lines each. */
export const LONG_IDENTITY = {
  name: 'SMA Negeri 1 Harapan Bangsa|Jakarta Selatan',
  address: 'Jl. Pendidikan Nasional No. 123, Kebayoran Baru\nJakarta Selatan 12110',
  contact: 'Telp. (021) 555-0100, Fax (021) 555-0101\ninfo@harapanbangsa.sch.id',
};

/**
 * Gives the device what the screens show at their fullest: the library with
 * every format, announcements with the longest colour names, slides, banners
 * of every kind, coming and past events, two pages of a timetable with long
 * names, a long school identity, and Wi-Fi networks with long names in range.
 */
export async function seedTour(stack: Stack): Promise<TourSeed> {
  const api = stack.api;
  await storeBandOptions(api, { transition: 'runningText' }, { ticker_bg: 'teal', ticker_text: 'teal' });
  await addTicker(api, 'Parents meeting on Friday at ten');
  await addTicker(api, 'Sports day next week');

  const picture = await api.addFile('image', 'sports.png', await pngPicture(320, 180), 'Sports Day 2025');
  await api.addText('Library opening hours', 'The library opens at seven and closes at four');
  const video = await api.addFile('video', 'opening.mp4', await recordedMp4(stack.browser, 1500), LONG_VIDEO);
  const poster = await api.addFile('image', 'library-week.png', await pngPicture(320, 180, { colour: '#6a1b9a' }), 'Library week poster for every class');
  const anthem = await api.addFile('audio', 'anthem.mp3', silentMp3(2), 'School anthem, full version with choir');
  const notice = await api.addText('Exam notice', 'Mid-term exams start on Monday; bring two pencils and your student card');

  for (const [index, media] of [picture, video, poster].entries()) await addSlide(api, media, { duration: 10 + 5 * index });
  const jumbotrons = [await addJumbotron(api, picture), await addJumbotron(api, video, { muted: true }), await addJumbotron(api, anthem), await addJumbotron(api, notice)];
  const schedule = await addSchedule(api, video, {
    muted: true,
    duration: 95,
    playedAt: { months: [1, 4, 7, 10], dates: [1, 15, 28], weekdays: [1, 3, 5], hours: [7, 12, 15], minutes: [0, 30, 45], seconds: 1 },
  });
  await addSchedule(api, notice);
  await addSchedule(api, anthem, { playedAt: { months: ['*'], dates: ['*'], weekdays: [1], hours: [7], minutes: [0], seconds: 1 } });

  for (const [name, date] of [
    [LONG_EVENT, '2031-08-20'],
    ['School anniversary', '2031-09-01'],
    ['Mid-term exams', '2031-10-06'],
    ['Graduation ceremony of the class of 2023', '2023-06-10'],
    ['Old exams', '2020-01-15'],
  ]) {
    await api.post('/event-schedules', { name, date });
  }

  await seedTimetable(stack);
  await storeRecord(api, { identity: LONG_IDENTITY });
  await setWifi(stack.device, [
    { ssid: 'Perpustakaan-Sekolah-Lantai-2-5GHz', quality: '62/70', psk: 'readmore' },
    { ssid: 'School-Staff', quality: '70/70', psk: 'staffroom1' },
    { ssid: 'Laboratorium Komputer dan Multimedia', quality: '45/70', psk: 'computer-lab' },
    { ssid: 'Kafé "Guru"', quality: '20/70', psk: 'guru-pass-1' },
    { ssid: 'Guest', quality: '8/70', psk: '' },
  ]);
  // Joined, so the scan shows the status and the joined network's mark.
  await api.post('/hardwares/wifi-connect', { ssid: 'School-Staff', psk: 'staffroom1' });

  const files = await fileFolder();
  await files.put('notes.txt', 'plain text');
  return { files, videoTitle: LONG_VIDEO, jumbotronId: jumbotrons[1]?.id ?? 0, scheduleId: schedule.id, eventName: LONG_EVENT };
}

/** Long names in every dictionary, and entries for two pages of the table. */
async function seedTimetable(stack: Stack): Promise<void> {
  const api = stack.api;
  const lessons: Named[] = [];
  for (const name of ['Pendidikan Pancasila dan Kewarganegaraan', 'Information and Communication Technology', 'Mathematics', 'Bahasa Indonesia']) {
    lessons.push(await api.post<Named>('/lessons', { name }));
  }
  const hours: StoredLessonHour[] = [];
  for (const [name, start, stop] of [
    ['Jam ke-1', '07:00', '07:45'],
    ['Jam ke-2', '07:45', '08:30'],
    ['Jam ke-3 (after the break)', '09:00', '09:45'],
  ]) {
    hours.push(await api.post<StoredLessonHour>('/lesson-hours', { name, start, stop }));
  }
  const rooms: Named[] = [];
  for (const name of ['X IPA 1 Laboratorium Biologi', 'XI IPS 2', 'XII Bahasa dan Budaya']) rooms.push(await api.post<Named>('/classrooms', { name }));
  // A room holds one lesson at a time: every entry has a day, hour and room of its own.
  const slots = [1, 2, 3].flatMap((weekday) => hours.flatMap((hour) => rooms.map((room) => ({ weekday, lessonHourId: hour.id, classRoomId: room.id }))));
  for (const [index, slot] of slots.slice(0, 20).entries()) {
    await addEntry(api, { ...slot, lessonId: (lessons[index % lessons.length] as Named).id });
  }
}

/**
 * Two states of the settings record's fields that the screens show
 * differently: the built-in logo and 24-hour time for the tour's main page,
 * no logo and 12-hour time for the views of the other state.
 */
const RECORD_STATES = {
  main: { identity: { logo: 'default' }, others: { time_format: '24h' } },
  other: { identity: { logo: '' }, others: { time_format: '12h' } },
} satisfies Record<string, Parameters<typeof storeRecord>[1]>;

// The four tours share one device. A page takes the settings record at its
// login, so a login with the record in a given state runs alone: the record is
// set, the page logs in, and only then may another tour change it.
let turn: Promise<unknown> = Promise.resolve();
function alone<T>(work: () => Promise<T>): Promise<T> {
  const run = turn.then(work, work);
  turn = run.catch(() => undefined);
  return run;
}

/** A fresh page, logged in on the Dashboard while the record is in one of its states. */
export function signIn(stack: Stack, state: keyof typeof RECORD_STATES, options: PageOptions): Promise<Page> {
  return alone(async () => {
    await storeRecord(stack.api, RECORD_STATES[state]);
    return stack.open(undefined, options);
  });
}
