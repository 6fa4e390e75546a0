import { COLLECTIONS, parentsFirst, relationsTo, type CollectionName, type ErrorKey, type OpenRecord } from '@ravlo/protocol';
import type { CollectionSpec } from './collection.js';
import {
  classScheduleBody,
  eventScheduleBody,
  jumbotronBody,
  lessonHourBody,
  mediaScheduleBody,
  namedBody,
  slideBody,
  tickerCreateBody,
} from './schemas.js';

// What the generic routes and the record store need of each collection, read
// from the protocol's declaration; the bodies' schemas and which media a
// record may show are the stand-in's own checks.

/** A record whose `column` names the deleted one makes the delete fail with `error`. */
export interface UsageSpec {
  table: string;
  column: string;
  error: ErrorKey;
}

export interface ResourceDef {
  /** The path segment: /{path}, /{path}/{id}, /{path}/user/{owner}, /{path}/arrange. */
  path: CollectionName;
  collection: CollectionSpec;
  bodySchema: object;
  arrange: boolean;
  usedBy: UsageSpec[];
  /** Which joined records a record of this kind may point to; others are refused as "Bad request". */
  accepts?: Record<string, (joined: OpenRecord) => boolean>;
}

/** The table's columns, relations and ORDER BY (over the table aliased `t`) as the collection declares them. */
export function collectionSpec(name: CollectionName): CollectionSpec {
  const { table, columns, relations, order } = COLLECTIONS[name];
  const orderTerm = (field: string): string => {
    if (field === 'position') return 't.position';
    const relation = relations.find((r) => r.field === field);
    if (relation) return `(SELECT position FROM ${COLLECTIONS[relation.collection].table} WHERE id = t.${relation.column})`;
    const column = columns.find((c) => c.field === field);
    if (!column) throw new Error(`${name} is ordered by ${field}, which it keeps in no column`);
    return `t.${column.column}`;
  };
  return {
    table,
    columns: columns.map(({ field, column }) => ({ field, column })),
    joins: relations.map(({ field, column, collection, as }) => ({ field, column, table: COLLECTIONS[collection].table, as })),
    orderBy: [...order.map(orderTerm), 't.id'].join(', '),
  };
}

/** The records of other collections that keep one of this collection from being deleted, and what the delete answers. */
export function usagesOf(name: CollectionName): UsageSpec[] {
  return relationsTo(name).map((relation) => ({ table: COLLECTIONS[relation.from].table, column: relation.column, error: relation.inUse }));
}

function resource(path: CollectionName, bodySchema: object, accepts?: ResourceDef['accepts']): ResourceDef {
  return { path, collection: collectionSpec(path), bodySchema, arrange: COLLECTIONS[path].arrange, usedBy: usagesOf(path), ...(accepts && { accepts }) };
}

const isFormat =
  (...formats: string[]) =>
  (medium: OpenRecord): boolean =>
    formats.includes(medium.format as string);

export const MEDIA_COLLECTION = collectionSpec('medias');

export const MEDIA_USAGE = usagesOf('medias');

/** Tickers are served by the generic routes with hooks of their own: their text is a media item the device makes. */
export const TICKERS = resource('tickers', tickerCreateBody, { Medium: isFormat('text') });

export const TICKER_COLLECTION = TICKERS.collection;

/** The resources served by the generic create, read, change, delete and arrange routes alone. */
export const RESOURCES: ResourceDef[] = [
  resource('slides', slideBody, { Medium: isFormat('image', 'video') }),
  resource('jumbotrons', jumbotronBody),
  resource('media-schedules', mediaScheduleBody),
  resource('event-schedules', eventScheduleBody),
  resource('lessons', namedBody),
  resource('lesson-hours', lessonHourBody),
  resource('classrooms', namedBody),
  resource('class-schedules', classScheduleBody),
];

/** The tables a factory reset empties: everything but the media library, children before parents. */
export const RESET_TABLES = parentsFirst()
  .reverse()
  .filter((name) => COLLECTIONS[name].reset)
  .map((name) => COLLECTIONS[name].table);
