/*
 * Declares as plain data where each kind of record is stored, how its body is checked, how its
 * list is ordered and what blocks its deletion. The specs carry no behaviour beyond the `accepts`
 * predicates, so generic code can serve a kind by reading its entry. Tables refer to one another
 * by name only: renaming a table or column means changing the collections, the usage lists, the
 * ordering subqueries and the reset order together.
 */
import type { ErrorKey } from '../errors.js';
import type { OpenRecord } from '../settings/types.js';
import type { CollectionSpec, JoinSpec } from './collection.js';
import {
  classScheduleBody,
  eventScheduleBody,
  jumbotronBody,
  lessonHourBody,
  mediaScheduleBody,
  namedBody,
  slideBody,
} from './schemas.js';

/** A record whose `column` names the deleted one makes the delete fail with `error`. */
export interface UsageSpec {
  /**
   * Table and column names cannot be bound as SQL parameters, so they go into the statement text;
   * they have to be constants like the ones below.
   */
  table: string;
  column: string;
  error: ErrorKey;
}

/**
 * One entry describes a resource completely: adding a kind means adding an entry, plus its table
 * in the usage and reset lists where it points to or is pointed to by others.
 */
export interface ResourceDef {
  /** The path segment: /{path}, /{path}/{id}, /{path}/user/{owner}, /{path}/arrange. */
  path: string;
  collection: CollectionSpec;
  bodySchema: object;
  /**
   * True gives the resource an arrange route; it makes sense only where `orderBy` uses the
   * position, since arranging exchanges positions.
   */
  arrange: boolean;
  /**
   * An empty list means that no other record blocks the delete.
   */
  usedBy: UsageSpec[];
  /** Which joined records a record of this kind may point to; others are refused as "Bad request". */
  accepts?: Record<string, (joined: OpenRecord) => boolean>;
}

/**
 * The document keeps `mediaId`, and `media_id` mirrors it for SQL. A slide with mediaId 7
 * therefore has 7 in the column and is read with media row 7 under `Medium`.
 */
const mediumJoin: JoinSpec = { field: 'mediaId', column: 'media_id', table: 'media', as: 'Medium' };
/**
 * `t` is the alias the list queries give the table. The id breaks ties, so rows with equal
 * positions still come in a fixed order.
 */
const byPosition = 't.position, t.id';
/**
 * Takes the formats first and returns the predicate that `accepts` needs: isFormat('image',
 * 'video') passes a video and refuses a text. A medium without a format is refused too, as
 * undefined is in no list.
 */
const isFormat =
  (...formats: string[]) =>
  (medium: OpenRecord): boolean =>
    formats.includes(medium.format as string);

export const MEDIA_COLLECTION: CollectionSpec = {
  table: 'media',
  columns: [{ field: 'format', column: 'format' }],
  joins: [],
  orderBy: byPosition,
};

/**
 * Order matters to a check that stops at the first hit, as assertUnused does: a medium used by
 * both a slide and a ticker is reported as used for background.
 */
export const MEDIA_USAGE: UsageSpec[] = [
  { table: 'slides', column: 'media_id', error: 'Media used for background' },
  { table: 'jumbotrons', column: 'media_id', error: 'Media used for jumbotron' },
  { table: 'media_schedules', column: 'media_id', error: 'Media used for schedule' },
  { table: 'tickers', column: 'media_id', error: 'Media used for ticker' },
];

/**
 * A bare collection, kept out of RESOURCES, so a loop over that list does not cover tickers.
 */
export const TICKER_COLLECTION: CollectionSpec = {
  table: 'tickers',
  columns: [],
  joins: [mediumJoin],
  orderBy: byPosition,
};

/**
 * Lessons, lesson hours and classrooms are all held by the same table and answer with the same
 * message; only the column differs.
 */
const usedByTimetable = (column: string): UsageSpec[] => [{ table: 'class_schedules', column, error: 'Data used' }];

/** The resources served by the generic create, read, change, delete and arrange routes. */
export const RESOURCES: ResourceDef[] = [
  {
    path: 'slides',
    collection: { table: 'slides', columns: [], joins: [mediumJoin], orderBy: byPosition },
    bodySchema: slideBody,
    arrange: true,
    usedBy: [],
    accepts: { Medium: isFormat('image', 'video') },
  },
  {
    path: 'jumbotrons',
    collection: { table: 'jumbotrons', columns: [], joins: [mediumJoin], orderBy: byPosition },
    bodySchema: jumbotronBody,
    arrange: true,
    usedBy: [],
  },
  {
    path: 'media-schedules',
    collection: { table: 'media_schedules', columns: [], joins: [mediumJoin], orderBy: byPosition },
    bodySchema: mediaScheduleBody,
    arrange: false,
    usedBy: [],
  },
  {
    path: 'event-schedules',
    collection: {
      table: 'event_schedules',
      columns: [{ field: 'date', column: 'date' }],
      joins: [],
      orderBy: 't.date, t.id',
    },
    bodySchema: eventScheduleBody,
    arrange: false,
    usedBy: [],
  },
  {
    path: 'lessons',
    collection: { table: 'lessons', columns: [{ field: 'name', column: 'name' }], joins: [], orderBy: byPosition },
    bodySchema: namedBody,
    arrange: false,
    usedBy: usedByTimetable('lesson_id'),
  },
  {
    path: 'lesson-hours',
    collection: { table: 'lesson_hours', columns: [{ field: 'name', column: 'name' }], joins: [], orderBy: byPosition },
    bodySchema: lessonHourBody,
    arrange: true,
    usedBy: usedByTimetable('lesson_hour_id'),
  },
  {
    path: 'classrooms',
    collection: { table: 'classrooms', columns: [{ field: 'name', column: 'name' }], joins: [], orderBy: byPosition },
    bodySchema: namedBody,
    arrange: true,
    usedBy: usedByTimetable('class_room_id'),
  },
  {
    path: 'class-schedules',
    collection: {
      table: 'class_schedules',
      columns: [{ field: 'weekday', column: 'weekday' }],
      joins: [
        { field: 'classRoomId', column: 'class_room_id', table: 'classrooms', as: 'ClassRoom' },
        { field: 'lessonHourId', column: 'lesson_hour_id', table: 'lesson_hours', as: 'LessonHour' },
        { field: 'lessonId', column: 'lesson_id', table: 'lessons', as: 'Lesson' },
      ],
      // A timetable reads by day, then by the order of the lesson hours and of the class rooms.
      orderBy:
        't.weekday, (SELECT position FROM lesson_hours WHERE id = t.lesson_hour_id), ' +
        '(SELECT position FROM classrooms WHERE id = t.class_room_id), t.id',
    },
    bodySchema: classScheduleBody,
    arrange: false,
    usedBy: [],
  },
];

/** The tables a factory reset empties: everything but the media library, children before parents. */
export const RESET_TABLES = [
  'class_schedules',
  'lessons',
  'lesson_hours',
  'classrooms',
  'tickers',
  'jumbotrons',
  'media_schedules',
  'slides',
  'event_schedules',
];
