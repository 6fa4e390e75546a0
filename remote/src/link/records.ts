import { toRaw } from 'vue';

/**
 * A deep copy of a record, so that a screen's unsaved edits never reach the
 * list or the store it came from. Every field travels along, known or not.
 */
export function cloneRecord<T>(record: T): T {
  return structuredClone(toRaw(record));
}

/** A JSON object: not null, not a list. */
export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether two JSON values hold the same, a member that is undefined counting as absent. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, index) => sameValue(item, b[index]));
  if (isObject(a) && isObject(b)) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((key) => sameValue(a[key], b[key]));
  }
  return Object.is(a, b);
}

/**
 * `latest` with the edits that turned `before` into `after` laid over it, field
 * by field at any depth: what was not edited comes from `latest`, so a change
 * saved elsewhere meanwhile is kept. An edit inside an object that `latest`
 * lacks (or holds as something else) makes an object of the edits alone; a
 * member removed by the edit is removed. Lists count as one value. The
 * arguments are left as they are.
 */
export function overlayEdits<T>(latest: T, before: unknown, after: unknown): T {
  return layEdits(cloneRecord(latest), cloneRecord(before), cloneRecord(after)) as T;
}

function layEdits(latest: unknown, before: unknown, after: unknown): unknown {
  if (!isObject(before) || !isObject(after)) return after;
  let target = latest;
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (sameValue(before[key], after[key])) continue;
    if (!isObject(target)) target = {};
    const edited = target as Record<string, unknown>;
    if (after[key] === undefined) delete edited[key];
    else edited[key] = layEdits(edited[key], before[key], after[key]);
  }
  return target;
}
