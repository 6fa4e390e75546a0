import { ref, toRaw, type Ref } from 'vue';
import { useStore } from '../core/store';
import { failureNotice, successNotice, validationWarning } from '../common/notices';
import { t } from '../i18n';
import { api } from './api';
import { emit } from './channel';
import type { Setting } from './types';

/** A deep copy, so that a screen's unsaved edits never reach the store's record. */
export function cloneRecord<T>(record: T): T {
  return structuredClone(toRaw(record));
}

/** A settings screen's working copy of the store's record, taken when the screen opens. */
export function useSettingCopy(): Ref<Setting> {
  return ref(cloneRecord(useStore().setting)) as Ref<Setting>;
}

export interface SettingSave {
  /** A check to run first; a message key it returns is shown and nothing is sent. */
  check?: (copy: Setting) => string | undefined;
  /** Sends the record as multipart, with this file as the part "file". */
  file?: File;
  /** What follows a successful save: `saveSetting` (default) or `refresh`. */
  event?: 'saveSetting' | 'refresh';
  /** `saveSetting` carries the record as sent instead of the reply. */
  announceSent?: boolean;
  /** A fixed failure title (message key) instead of the device error key. */
  failureTitle?: string;
  /** The failure notice also shows the client's description. */
  failureText?: boolean;
  /** Report a failure with a notice (default: yes). */
  failureNotice?: boolean;
}

/** The multipart form: one field per top-level field as its JSON text, in order, then the file. */
export function settingForm(record: Setting, file: File): FormData {
  const form = new FormData();
  for (const [field, value] of Object.entries(record)) form.append(field, JSON.stringify(value) ?? 'null');
  form.append('file', file, file.name);
  return form;
}

/**
 * The update cycle every settings screen runs: check, send the whole copy,
 * then in one step let the reply replace the copy and the store's record,
 * announce it and show the success notice. A failure leaves both as they were.
 * Resolves true when the save succeeded.
 */
export async function saveSetting(copy: Ref<Setting>, options: SettingSave = {}): Promise<boolean> {
  const problem = options.check?.(copy.value);
  if (problem) {
    void validationWarning(t(problem));
    return false;
  }
  const sent = cloneRecord(copy.value);
  const store = useStore();
  try {
    const body = options.file ? settingForm(sent, options.file) : sent;
    const saved = await api.patch<Setting>(`/settings/${String(sent.id)}`, body);
    copy.value = cloneRecord(saved);
    store.mutate({ property: 'setting', with: cloneRecord(saved) });
    if (options.event === 'refresh') emit('refresh', store.roomKey);
    else emit('saveSetting', { lic: store.roomKey, data: options.announceSent ? sent : saved });
    void successNotice();
    return true;
  } catch (failure) {
    if (options.failureNotice !== false) {
      void failureNotice(failure, {
        ...(options.failureTitle !== undefined && { title: options.failureTitle }),
        withDescription: options.failureText ?? false,
      });
    }
    return false;
  }
}
