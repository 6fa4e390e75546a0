import { listPath, RELOADS as CHANGES, type CollectionName, type ReloadEvent } from '@ravlo/protocol';
import type { ClassRoom, ClassSchedule, EventSchedule, Jumbotron, LessonHour, MediaSchedule, Slide, Ticker } from '../logic/records.js';

/** The lists the screen reads, each from its own collection. */
export interface Lists {
  tickers: Ticker[];
  jumbotrons: Jumbotron[];
  mediaSchedules: MediaSchedule[];
  slides: Slide[];
  classSchedules: ClassSchedule[];
  lessonHours: LessonHour[];
  classRooms: ClassRoom[];
  events: EventSchedule[];
}

export type ListName = keyof Lists;

const COLLECTION_OF: Record<ListName, CollectionName> = {
  tickers: 'tickers',
  jumbotrons: 'jumbotrons',
  mediaSchedules: 'media-schedules',
  slides: 'slides',
  classSchedules: 'class-schedules',
  lessonHours: 'lesson-hours',
  classRooms: 'classrooms',
  events: 'event-schedules',
};

const LIST_NAMES = Object.keys(COLLECTION_OF) as ListName[];

/** Where each list is read, as its collection is listed. */
export const PATHS = Object.fromEntries(LIST_NAMES.map((name) => [name, (user: number) => listPath(COLLECTION_OF[name], user)])) as Record<
  ListName,
  (user: number) => string
>;

/** Each reload event re-reads exactly the lists of the collections it names. */
export const RELOADS: Record<string, ListName[]> = Object.fromEntries(
  (Object.keys(CHANGES) as ReloadEvent[]).map((event) => [
    event,
    LIST_NAMES.filter((name) => (CHANGES[event] as readonly CollectionName[]).includes(COLLECTION_OF[name])),
  ]),
);

export const emptyLists = (): Lists => ({ tickers: [], jumbotrons: [], mediaSchedules: [], slides: [], classSchedules: [], lessonHours: [], classRooms: [], events: [] });
