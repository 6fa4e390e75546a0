import { pathTo, PATHS } from '@ravlo/protocol';
import { api } from './api';
import { isObject } from './records';
import { routeTo } from './session';
import type { DeviceSetting, ReadableSetting, Setting } from './types';

/** The owner's settings record, asked of the device address named; the reply as it came, whatever its shape. */
export function requestSetting(userId: number, baseURL: string): Promise<unknown> {
  return api.get<unknown>(pathTo(PATHS.settings.ofUser, { userId }), { baseURL: routeTo(baseURL) });
}

/** Saves the whole record, as JSON or, with a file, as multipart; resolves with the record as saved. */
export function sendSetting(record: DeviceSetting, file?: File): Promise<DeviceSetting> {
  return api.patch<DeviceSetting>(pathTo(PATHS.settings.record, { id: String(record.id) }), file ? settingForm(record, file) : record);
}

/** The multipart form: one field per top-level field as its JSON text, in order, then the file. */
export function settingForm(record: DeviceSetting, file: File): FormData {
  const form = new FormData();
  for (const [field, value] of Object.entries(record)) form.append(field, JSON.stringify(value) ?? 'null');
  form.append('file', file, file.name);
  return form;
}

/** The groups the screens draw from, each an object of fields. */
const GROUPS = ['identity', 'font', 'color', 'slider', 'ticker', 'mode', 'others'] as const;

/**
 * The record as the screens read it: a group the device sent missing, null or
 * as anything but an object reads as an empty one. The record itself is left
 * as it is; what is sent back is built from it (see `overlayEdits`), so such a
 * group travels back as the device sent it unless the user edits it.
 */
export function readableSetting(record: DeviceSetting): ReadableSetting {
  const groups = Object.fromEntries(GROUPS.map((group) => [group, isObject(record[group]) ? record[group] : {}]));
  return { ...record, ...groups } as ReadableSetting;
}

/** The groups every record has; the others may be missing. */
const REQUIRED_GROUPS = new Set<string>(['identity', 'font', 'color', 'slider', 'others']);

/**
 * Whether a record relayed by the channel is one the remote takes: an object
 * of this room (the license it carries is the room key) whose groups are
 * objects, `ticker` and `mode` where present. Anything else, a stray or
 * forged payload, never replaces the record the device gave.
 */
export function isSettingRecord(value: unknown, roomKey: string): value is Setting {
  return (
    isObject(value) &&
    value.license === roomKey &&
    GROUPS.every((group) => isObject(value[group]) || (value[group] === undefined && !REQUIRED_GROUPS.has(group)))
  );
}
