import { api } from './api';
import type { Setting } from './types';

/** GET /settings/user/{id}, sent to the device address named. */
export function requestSetting(userId: number, baseURL: string): Promise<Setting> {
  return api.get<Setting>(`/settings/user/${userId}`, { baseURL });
}

/** PATCH /settings/{id} with the whole record, as JSON or, with a file, as multipart; resolves with the record as saved. */
export function sendSetting(record: Setting, file?: File): Promise<Setting> {
  return api.patch<Setting>(`/settings/${String(record.id)}`, file ? settingForm(record, file) : record);
}

/** The multipart form: one field per top-level field as its JSON text, in order, then the file. */
export function settingForm(record: Setting, file: File): FormData {
  const form = new FormData();
  for (const [field, value] of Object.entries(record)) form.append(field, JSON.stringify(value) ?? 'null');
  form.append('file', file, file.name);
  return form;
}

const GROUPS = ['identity', 'font', 'color', 'slider', 'others'] as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Whether a value has the settings record's shape: an object whose groups the
 * screens draw from are objects. What the channel delivers is checked with it,
 * so that a stray payload cannot replace the record.
 */
export function isSettingRecord(value: unknown): value is Setting {
  return isObject(value) && GROUPS.every((group) => isObject(value[group]));
}
