// The class schedule screen mounted over stubbed lists, for its tests and its editors'.
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, vi } from 'vitest';
import { api } from '../link/api';
import { placeholderSetting, type ClassRoom, type ClassSchedule, type Lesson, type LessonHour } from '../link/types';
import ClassScheduleScreen from '../timetable/ClassScheduleScreen.vue';
import { click, oneByTest, openScreen, settle, takeDownScreens, type ScreenSetup } from './screen';

export const ROOMS: ClassRoom[] = [{ id: 1, name: '7A', floor: 2 }, { id: 2, name: '7B' }, { id: 3, name: '8A' }];
export const HOURS: LessonHour[] = [
  { id: 5, name: '1', start: '07:00', stop: '07:45' },
  { id: 6, name: '2', start: '07:45', stop: '08:30' },
  { id: 7, name: '3', start: '08:30', stop: '09:15' },
];
export const LESSONS: Lesson[] = [{ id: 9, name: 'Maths', short: 'MA' }, { id: 10, name: 'Biology' }, { id: 11, name: 'Art' }];

const entry = (id: number, weekday: number, room: number, hour: number, lesson: number): ClassSchedule => ({
  id,
  weekday,
  classRoomId: ROOMS[room]?.id,
  lessonHourId: HOURS[hour]?.id,
  lessonId: LESSONS[lesson]?.id,
  ClassRoom: ROOMS[room],
  LessonHour: HOURS[hour],
  Lesson: LESSONS[lesson],
  term: 'odd',
});
export const ENTRIES = [entry(21, 1, 0, 0, 0), entry(22, 7, 1, 1, 1)];

export const LIST_PATHS = {
  entries: '/class-schedules/user/1',
  rooms: '/classrooms/user/1',
  hours: '/lesson-hours/user/1',
  lessons: '/lessons/user/1',
} as const;
export type Lists = Partial<Record<keyof typeof LIST_PATHS, () => Promise<unknown>>>;

export const ROOM_KEY = 'RVL-TEST';

export interface TimetableSetup extends ScreenSetup {
  wrapper: VueWrapper;
  /** The lists' replies; a test may swap one after opening. */
  lists: Lists;
  /** The paths of every GET so far, in order. */
  getPaths(): string[];
}

/** Fake timers for each test (the create button's delay), and the screen taken down after it. */
export function timetableTestHooks(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(takeDownScreens);
}

export async function openTimetable(replies: Lists = {}): Promise<TimetableSetup> {
  const lists: Lists = {
    entries: async () => ENTRIES,
    rooms: async () => ROOMS,
    hours: async () => HOURS,
    lessons: async () => LESSONS,
    ...replies,
  };
  // Read at each GET: a test may swap a list's reply after opening.
  const gets = Object.fromEntries(Object.entries(LIST_PATHS).map(([list, path]) => [path, () => lists[list as keyof Lists]?.()]));
  const { setup, wrapper } = await openScreen(ClassScheduleScreen, { state: { setting: { ...placeholderSetting(), license: ROOM_KEY } }, gets });
  const get = vi.mocked(api.get);
  return { ...setup, wrapper, lists, getPaths: () => get.mock.calls.map(([path]) => path) };
}

/** Picks an entry of a select by the text it shows. */
export async function choose(name: string, label: string): Promise<void> {
  oneByTest(name).querySelector('.v-field')?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
  await settle();
  const options = [...document.querySelectorAll<HTMLElement>('.v-overlay--active .v-list-item')];
  await click(options.find((option) => option.textContent?.trim() === label));
  await vi.runAllTimersAsync();
}
