/*
 * Describes, as JSON Schema objects, the bodies that the create, change and arrange routes accept.
 * The small shapes at the top (ids, texts, durations, dates) are shared by the bodies below, so
 * tightening one tightens each body that uses it. A schema checks form only: whether an id names a
 * record, and whose, is left to checkJoins after the body has passed.
 */
import { durationSchema } from './durations.js';

// Bodies of the create and change requests. Only the fields the device relies
// on are described; any other field is accepted and kept as it came.
const id = { type: 'integer', minimum: 1 } as const;
const text = { type: 'string' } as const;
/**
 * The pattern asks for one non-blank character somewhere, so a text of three spaces is refused
 * although it satisfies minLength.
 */
const filledText = { type: 'string', minLength: 1, pattern: '\\S' } as const;
const duration = durationSchema('positive');
/**
 * Unlike `duration`, this lets 0 pass; both end at 86400 seconds.
 */
const secondsOrNone = durationSchema('zero');
/** "YYYY-MM-DD HH:mm:ss", the form the remote sends; stored and returned as sent. */
export const dateTime = {
  type: 'string',
  pattern: '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])[ T]([01]\\d|2[0-3]):[0-5]\\d(:[0-5]\\d)?$',
} as const;
/**
 * Year first and zero-padded, so ordering the `date` column as text gives calendar order.
 */
const date = { type: 'string', pattern: '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$' } as const;

/** A list of the pattern: numbers in range, or "*" for every value. */
const patternList = (minimum: number, maximum: number) =>
  ({
    type: 'array',
    minItems: 1,
    items: { anyOf: [{ const: '*' }, { type: 'integer', minimum, maximum }] },
  }) as const;

/**
 * `muted` is a list of values rather than a boolean type, so 1 and true are both valid.
 */
export const slideBody = {
  type: 'object',
  required: ['mediaId', 'duration'],
  properties: {
    mediaId: id,
    duration,
    transition: text,
    muted: { enum: [0, 1, true, false] },
  },
} as const;

export const jumbotronBody = {
  type: 'object',
  required: ['mediaId', 'duration'],
  properties: {
    mediaId: id,
    duration,
    transition: text,
    muted: { type: 'boolean' },
    jumbotronDuration: secondsOrNone,
    start: dateTime,
    stop: dateTime,
  },
} as const;

/**
 * Each list in `playedAt` needs at least one entry, and "*" says every value: hours [7] or ["*"]
 * pass, [] and [24] fail. `seconds` is a single number, not a list.
 */
export const mediaScheduleBody = {
  type: 'object',
  required: ['mediaId', 'duration', 'playedAt'],
  properties: {
    mediaId: id,
    duration,
    transition: text,
    muted: { type: 'boolean' },
    jumbotronDuration: secondsOrNone,
    playedAt: {
      type: 'object',
      required: ['months', 'dates', 'weekdays', 'hours', 'minutes', 'seconds'],
      properties: {
        months: patternList(1, 12),
        dates: patternList(1, 31),
        weekdays: patternList(1, 7),
        hours: patternList(0, 23),
        minutes: patternList(0, 59),
        seconds: { type: 'integer', minimum: 0, maximum: 59 },
      },
    },
  },
} as const;

export const eventScheduleBody = {
  type: 'object',
  required: ['name', 'date'],
  properties: { name: { type: 'string', minLength: 1 }, date },
} as const;

export const namedBody = {
  type: 'object',
  required: ['name'],
  properties: { name: filledText },
} as const;

/**
 * `start` and `stop` are free text here, not `dateTime`: they only have to be non-blank.
 */
export const lessonHourBody = {
  type: 'object',
  required: ['name', 'start', 'stop'],
  properties: { name: filledText, start: filledText, stop: filledText },
} as const;

/**
 * The three ids are required because each is a join, and checkJoins refuses a document whose join
 * id finds no record.
 */
export const classScheduleBody = {
  type: 'object',
  required: ['weekday', 'classRoomId', 'lessonHourId', 'lessonId'],
  properties: {
    weekday: { type: 'integer', minimum: 1, maximum: 7 },
    classRoomId: id,
    lessonHourId: id,
    lessonId: id,
  },
} as const;

const tickerMedium = {
  type: 'object',
  required: ['body'],
  properties: { body: filledText },
} as const;

export const tickerCreateBody = {
  type: 'object',
  required: ['Medium', 'start', 'stop'],
  properties: {
    Medium: tickerMedium,
    enabled: { type: 'boolean' },
    jumbotronDuration: secondsOrNone,
    start: dateTime,
    stop: dateTime,
  },
} as const;

/**
 * `Medium` is no longer required, so a change may leave the text alone; when it is sent, it still
 * needs a filled `body`.
 */
export const tickerUpdateBody = {
  type: 'object',
  required: ['start', 'stop'],
  properties: { ...tickerCreateBody.properties },
} as const;

export const tickerFromMediaBody = {
  type: 'object',
  required: ['mediaId', 'start', 'stop'],
  properties: { mediaId: id, start: dateTime, stop: dateTime },
} as const;

export const mediaUpdateBody = {
  type: 'object',
  required: ['title'],
  properties: { title: { type: 'string', minLength: 1 }, body: text },
} as const;

/** Ids are numbers, but a sermon item's id is a text: it must reach the handler to be refused as unknown. */
const idOrText = { anyOf: [{ type: 'integer' }, { type: 'string' }] } as const;

export const arrangeBody = {
  type: 'object',
  required: ['push', 'pull'],
  properties: { push: idOrText, pull: idOrText },
} as const;
