import { toRaw } from 'vue';

/**
 * A deep copy of a record, so that a screen's unsaved edits never reach the
 * list or the store it came from. Every field travels along, known or not.
 */
export function cloneRecord<T>(record: T): T {
  return structuredClone(toRaw(record));
}
