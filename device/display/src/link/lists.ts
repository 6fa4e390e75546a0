import type { ClassSchedule, EventSchedule, Jumbotron, LessonHour, MediaSchedule, Named, Slide, Ticker } from '../logic/records.js';

/** The lists the screen reads, each from its own path. */
export interface Lists {
  tickers: Ticker[];
  jumbotrons: Jumbotron[];
  mediaSchedules: MediaSchedule[];
  slides: Slide[];
  classSchedules: ClassSchedule[];
  lessonHours: LessonHour[];
  classRooms: Named[];
  events: EventSchedule[];
}

export type ListName = keyof Lists;

export const PATHS: Record<ListName, (user: number) => string> = {
  tickers: (user) => `/tickers/user/${user}`,
  jumbotrons: () => '/jumbotrons',
  mediaSchedules: (user) => `/media-schedules/user/${user}`,
  slides: () => '/slides',
  classSchedules: (user) => `/class-schedules/user/${user}`,
  lessonHours: (user) => `/lesson-hours/user/${user}`,
  classRooms: (user) => `/classrooms/user/${user}`,
  events: (user) => `/event-schedules/user/${user}`,
};

/** Each reload event re-reads exactly the lists it names. */
export const RELOADS: Record<string, ListName[]> = {
  reloadTickers: ['tickers'],
  reloadJumbotrons: ['jumbotrons'],
  reloadMediaSchedules: ['mediaSchedules'],
  reloadSlides: ['slides'],
  reloadClassSchedules: ['classSchedules', 'lessonHours', 'classRooms'],
  reloadEventSchedules: ['events'],
};

export const emptyLists = (): Lists => ({ tickers: [], jumbotrons: [], mediaSchedules: [], slides: [], classSchedules: [], lessonHours: [], classRooms: [], events: [] });
