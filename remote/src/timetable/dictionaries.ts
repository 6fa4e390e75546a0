import type { Collection } from '../link/resources';
import type { ClassRoom, Lesson, LessonHour } from '../link/types';
import { hourSpan } from './timetableRules';

export type DictionaryRecord = Lesson | LessonHour | ClassRoom;
export type DictionaryOperation = 'create' | 'update' | 'arrange' | 'delete';

export interface DictionaryField {
  key: 'name' | 'start' | 'stop';
  /** Message key of the field's label; none for the name. */
  label?: string;
  /** Shown in the create row only. */
  createPlaceholder?: string;
}

export interface DictionaryEditor {
  collection: Extract<Collection, 'lessons' | 'lesson-hours' | 'classrooms'>;
  /** Message key of the dialog's title. */
  title: string;
  fields: readonly DictionaryField[];
  /** Rows carry up and down arrows, and are edited by a tap on their text; otherwise by a pencil. */
  reorderable: boolean;
  /** The changes after which the display is told to reload its timetable. */
  announces: readonly DictionaryOperation[];
  /** A row as it reads when it is not edited: its text, and a detail in bold. */
  describe(record: DictionaryRecord): { text: string; detail?: string };
}

const NAME: DictionaryField = { key: 'name' };
// Untranslated, as the timetable screens have always shown it.
const TIME_EXAMPLE = 'Contoh: 13:45';
const byName = (record: DictionaryRecord) => ({ text: record.name ?? '' });

/**
 * The three dictionaries of the timetable, under their names in its
 * vocabulary. They share one editor; these are all their differences, down to
 * which changes the display hears of.
 */
export const DICTIONARIES = {
  DgLesson: {
    collection: 'lessons',
    title: 'Lessons',
    fields: [NAME],
    reorderable: false,
    announces: ['update'],
    describe: byName,
  },
  DgLessonHour: {
    collection: 'lesson-hours',
    title: 'Lesson Hour',
    fields: [NAME, { key: 'start', label: 'Start', createPlaceholder: TIME_EXAMPLE }, { key: 'stop', label: 'Stop', createPlaceholder: TIME_EXAMPLE }],
    reorderable: true,
    announces: ['update'],
    describe: (hour: LessonHour) => ({ text: hour.name ?? '', detail: `(${hourSpan(hour)})` }),
  },
  DgClassRoom: {
    collection: 'classrooms',
    title: 'Class Rooms',
    fields: [NAME],
    reorderable: true,
    announces: ['update', 'arrange'],
    describe: byName,
  },
} as const satisfies Record<string, DictionaryEditor>;
