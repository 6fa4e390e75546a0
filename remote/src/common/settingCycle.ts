import { ref, type Ref } from 'vue';
import { t } from '../i18n';
import { setDateLocale } from '../i18n/dates';
import { emit } from '../link/channel';
import { cloneRecord } from '../link/records';
import { requestSetting, sendSetting } from '../link/settingRecord';
import type { Setting } from '../link/types';
import { failureNotice, reportFailure, successNotice, validationWarning, type FailureReport } from './notices';

/** What the cycle needs of the store: the current record, its room key and the one way to replace it. */
export interface SettingStore {
  readonly setting: Setting;
  readonly roomKey: string;
  mutate(change: { property: 'setting'; with: Setting }): void;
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
  /** How a failure is reported; by default a notice titled with the device error key. */
  failure?: FailureReport;
}

export interface SettingCycle {
  /** The screen's working copy, taken from the store when the screen opens. */
  setting: Ref<Setting>;
  /**
   * Check, send the whole copy, then in one step let the reply replace the copy
   * and the store's record, announce it and show the success notice. A failure
   * leaves both as they were. Resolves true when the save succeeded.
   */
  save(options?: SettingSave): Promise<boolean>;
}

/** The update cycle every settings screen runs, on a working copy of the store's record. */
export function useSettingCycle(store: SettingStore): SettingCycle {
  const setting = ref(cloneRecord(store.setting)) as Ref<Setting>;

  async function save(options: SettingSave = {}): Promise<boolean> {
    const problem = options.check?.(setting.value);
    if (problem) {
      void validationWarning(t(problem));
      return false;
    }
    const sent = cloneRecord(setting.value);
    try {
      const saved = await sendSetting(sent, options.file);
      setting.value = cloneRecord(saved);
      store.mutate({ property: 'setting', with: cloneRecord(saved) });
      if (options.event === 'refresh') emit('refresh', store.roomKey);
      else emit('saveSetting', { lic: store.roomKey, data: options.announceSent ? sent : saved });
      void successNotice();
      return true;
    } catch (failure) {
      reportFailure(failure, options.failure);
      return false;
    }
  }

  return { setting, save };
}

/**
 * The load at login: join the record's room, keep the record and take its date
 * locale. A failure shows its notice and resolves, once the notice has closed,
 * false: the store keeps its placeholder.
 */
export async function loadSetting(store: SettingStore, userId: number, baseURL: string): Promise<boolean> {
  try {
    const record = await requestSetting(userId, baseURL);
    emit('join', record.license);
    store.mutate({ property: 'setting', with: record });
    setDateLocale(record.identity?.locale);
    return true;
  } catch (failure) {
    await failureNotice(failure);
    return false;
  }
}
