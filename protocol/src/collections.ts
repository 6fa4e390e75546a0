// The device's collections. Each is served under its name as the path segment:
//   GET /{name}                the whole list, in the device's order
//   GET /{name}/user/{owner}   the owner's list
//   GET /{name}/{id}, POST /{name} (201), PATCH /{name}/{id}, DELETE /{name}/{id}
//   POST /{name}/arrange {push, pull}   where arrangeable: two neighbours change places
// A record's id and userId are the device's; a relation's record is joined in
// on reads under its own name and never stored from a body.
import type { ErrorKey } from './errors.js';
import { pathTo } from './paths.js';

export type ColumnType = 'INTEGER' | 'TEXT';

/** A field of the record that the device also keeps in a column, for order, uniqueness or a relation. */
export interface FieldColumn {
  field: string;
  column: string;
  type: ColumnType;
  /** Compared without regard to letter case. */
  nocase?: boolean;
}

/** A field holding the id of a record of another collection (always the same owner's). */
export interface Relation {
  field: string;
  column: string;
  collection: CollectionName;
  /** The member the named record is joined in as. */
  as: string;
  /** The named record cannot be deleted while this one names it. */
  onDelete: 'RESTRICT';
  /** What such a delete answers (409). */
  inUse: ErrorKey;
}

export interface CollectionDeclaration {
  /** The device's table. */
  table: string;
  /** How clients list it: the owner's list (GET /{name}/user/{owner}) or the whole one (GET /{name}). */
  byOwner: boolean;
  /** Whether POST /{name}/arrange is served. */
  arrange: boolean;
  columns: readonly FieldColumn[];
  relations: readonly Relation[];
  /**
   * The device's order of a list: fields in turn, `position` being the
   * record's place (creation order, changed by arrange), a relation's field
   * the named record's place; ties by id.
   */
  order: readonly string[];
  /** Fields unique together within an owner's records. */
  unique?: readonly string[];
  /** Emptied by a factory reset; the media library stays. */
  reset: boolean;
}

const mediumOf = (inUse: ErrorKey): Relation => ({
  field: 'mediaId',
  column: 'media_id',
  collection: 'medias',
  as: 'Medium',
  onDelete: 'RESTRICT',
  inUse,
});
const byPlace = ['position'];

/** A dictionary of the timetable: named records, each name once among an owner's, letter case ignored. */
const dictionary = (table: string, arrange: boolean): CollectionDeclaration => ({
  table,
  byOwner: true,
  arrange,
  columns: [{ field: 'name', column: 'name', type: 'TEXT', nocase: true }],
  relations: [],
  order: byPlace,
  unique: ['name'],
  reset: true,
});

/**
 * The collections' names, which are their path segments. The order counts: a
 * record named by several others is refused for the first collection here
 * that names it.
 */
export const COLLECTION_NAMES = [
  'medias',
  'slides',
  'jumbotrons',
  'media-schedules',
  'tickers',
  'event-schedules',
  'lessons',
  'lesson-hours',
  'classrooms',
  'class-schedules',
] as const;

export type CollectionName = (typeof COLLECTION_NAMES)[number];

export const COLLECTIONS: { readonly [N in CollectionName]: CollectionDeclaration } = {
  medias: {
    table: 'media',
    byOwner: false,
    arrange: false,
    columns: [{ field: 'format', column: 'format', type: 'TEXT' }],
    relations: [],
    order: byPlace,
    reset: false,
  },
  slides: {
    table: 'slides',
    byOwner: false,
    arrange: true,
    columns: [],
    relations: [mediumOf('Media used for background')],
    order: byPlace,
    reset: true,
  },
  jumbotrons: {
    table: 'jumbotrons',
    byOwner: false,
    arrange: true,
    columns: [],
    relations: [mediumOf('Media used for jumbotron')],
    order: byPlace,
    reset: true,
  },
  'media-schedules': {
    table: 'media_schedules',
    byOwner: true,
    arrange: false,
    columns: [],
    relations: [mediumOf('Media used for schedule')],
    order: byPlace,
    reset: true,
  },
  tickers: {
    table: 'tickers',
    byOwner: true,
    arrange: true,
    columns: [],
    relations: [mediumOf('Media used for ticker')],
    order: byPlace,
    reset: true,
  },
  'event-schedules': {
    table: 'event_schedules',
    byOwner: true,
    arrange: false,
    columns: [{ field: 'date', column: 'date', type: 'TEXT' }],
    relations: [],
    order: ['date'],
    reset: true,
  },
  lessons: dictionary('lessons', false),
  'lesson-hours': dictionary('lesson_hours', true),
  classrooms: dictionary('classrooms', true),
  'class-schedules': {
    table: 'class_schedules',
    byOwner: true,
    arrange: false,
    columns: [{ field: 'weekday', column: 'weekday', type: 'INTEGER' }],
    relations: [
      { field: 'classRoomId', column: 'class_room_id', collection: 'classrooms', as: 'ClassRoom', onDelete: 'RESTRICT', inUse: 'Data used' },
      { field: 'lessonHourId', column: 'lesson_hour_id', collection: 'lesson-hours', as: 'LessonHour', onDelete: 'RESTRICT', inUse: 'Data used' },
      { field: 'lessonId', column: 'lesson_id', collection: 'lessons', as: 'Lesson', onDelete: 'RESTRICT', inUse: 'Data used' },
    ],
    // A timetable reads by day, then by the order of the lesson hours and of the class rooms.
    order: ['weekday', 'lessonHourId', 'classRoomId'],
    // A class room has one lesson in a lesson hour of a day.
    unique: ['weekday', 'classRoomId', 'lessonHourId'],
    reset: true,
  },
};

/** The paths a collection is served under, as listed at the head of this file; parameters as `:name` (see `pathTo`). */
export function collectionPaths<N extends CollectionName>(name: N) {
  return {
    list: `/${name}`,
    ofUser: `/${name}/user/:userId`,
    record: `/${name}/:id`,
    arrange: `/${name}/arrange`,
  } as const;
}

/** The path clients read a collection's list at: the owner's list, or the whole one, as the collection is listed. */
export function listRoute<N extends CollectionName>(name: N): `/${N}` | `/${N}/user/:userId` {
  const paths = collectionPaths(name);
  return COLLECTIONS[name].byOwner ? paths.ofUser : paths.list;
}

/** Where clients read a collection's list, the owner filled in. */
export function listPath(name: CollectionName, owner: number | string): string {
  return pathTo(listRoute(name), { userId: owner });
}

/** The relations that name records of a collection, in the order of the collections. */
export function relationsTo(name: CollectionName): Array<Relation & { from: CollectionName }> {
  return COLLECTION_NAMES.flatMap((from) => COLLECTIONS[from].relations.filter((relation) => relation.collection === name).map((relation) => ({ ...relation, from })));
}

/**
 * The collections in an order in which records can be added: each after every
 * collection it names. Reversed, the order in which they can be emptied.
 */
export function parentsFirst(): CollectionName[] {
  const placed: CollectionName[] = [];
  const visit = (name: CollectionName, path: readonly CollectionName[]): void => {
    if (placed.includes(name)) return;
    if (path.includes(name)) throw new Error(`the collections name each other in a circle: ${[...path, name].join(' -> ')}`);
    for (const relation of COLLECTIONS[name].relations) visit(relation.collection, [...path, name]);
    placed.push(name);
  };
  for (const name of COLLECTION_NAMES) visit(name, []);
  return placed;
}
