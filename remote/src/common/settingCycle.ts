import { ref, type Ref } from 'vue';
import { t } from '../i18n';
import { emit, type RemoteEvent } from '../link/channel';
import { cloneRecord, isObject, overlayEdits } from '../link/records';
import { readableSetting, requestSetting, sendSetting } from '../link/settingRecord';
import type { DeviceSetting, ReadableSetting } from '../link/types';
import { oneAtATime } from './inFlight';
import { failureNotice, reportFailure, successNotice, validationWarning, warning, type FailureReport } from './notices';

/** What the cycle needs of the store: the current record, its room key and the one way to replace it. */
export interface SettingStore {
  readonly setting: DeviceSetting;
  readonly roomKey: string;
  mutate(change: { property: 'setting'; with: DeviceSetting }): void;
}

/** A device request the record depends on (a hardware change it names). */
export interface FirstRequest {
  send: () => Promise<unknown>;
  /** How its failure is reported; by default a notice titled with the device error key. */
  failure?: FailureReport;
}

export interface SettingSave {
  /** A check to run first; a message key it returns is shown and nothing is sent. */
  check?: (copy: ReadableSetting) => string | undefined;
  /** Sent after the check and before the record, which is saved only once the device took it. */
  first?: FirstRequest;
  /** Sends the record as multipart, with this file as the part "file". */
  file?: File;
  /** What follows a successful save: `saveSetting` (default) or `refresh`. */
  event?: Extract<RemoteEvent, 'saveSetting' | 'refresh'>;
  /** `saveSetting` carries the record as sent instead of the reply. */
  announceSent?: boolean;
  /** How a failure is reported; by default a notice titled with the device error key. */
  failure?: FailureReport;
}

export interface SettingCycle {
  /** The screen's working copy, taken from the store when the screen opens, every group an object. */
  setting: Ref<ReadableSetting>;
  /** The newest record the remote knows (the store's: records saved elsewhere replace it), every group an object. */
  latest(): ReadableSetting;
  /**
   * Check, send the newest record with this screen's edits laid over it, then
   * in one step let the reply replace the copy and the store's record,
   * announce it and show the success notice. A failure leaves both as they
   * were. A save asked for while one is in flight does nothing. Resolves true
   * when the save succeeded.
   */
  save(options?: SettingSave): Promise<boolean>;
}

/**
 * The update cycle every settings screen runs, on a working copy of the
 * store's record. What is sent is the store's record as it is at the save,
 * which a `saveSetting` from another remote may have replaced since the copy
 * was taken, with the fields this screen changed laid over it: two staff
 * members saving different settings keep each other's changes. A group the
 * device sent missing or null thus travels back as it came, unless the user
 * edited a field of it.
 */
export function useSettingCycle(store: SettingStore): SettingCycle {
  // What the working copy started from: its edits are what differs from this.
  let taken = readableSetting(cloneRecord(store.setting));
  const setting = ref(cloneRecord(taken)) as Ref<ReadableSetting>;

  const latest = () => readableSetting(cloneRecord(store.setting));

  async function runSave(options: SettingSave = {}): Promise<boolean> {
    const problem = options.check?.(setting.value);
    if (problem) {
      void validationWarning(t(problem));
      return false;
    }
    if (options.first) {
      try {
        await options.first.send();
      } catch (failure) {
        reportFailure(failure, options.first.failure);
        return false;
      }
    }
    const sent = overlayEdits(store.setting, taken, setting.value);
    try {
      const saved = await sendSetting(sent, options.file);
      taken = readableSetting(cloneRecord(saved));
      setting.value = cloneRecord(taken);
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

  return { setting, latest, save: oneAtATime(runSave, false) };
}

/**
 * The load at login: join the record's room, keep the record and take its date
 * locale. A failure shows its notice and resolves, once the notice has closed,
 * false: the store keeps its placeholder. A reply that is no record at all (a
 * page in its place) is said to be unreadable, never a network error; a
 * record with groups missing or null loads, and its screens read them empty.
 */
export async function loadSetting(store: SettingStore, userId: number, baseURL: string): Promise<boolean> {
  // The date library is not in the first load: it comes while the record does.
  const dates = import('../i18n/dates');
  let record: unknown;
  try {
    record = await requestSetting(userId, baseURL);
  } catch (failure) {
    await failureNotice(failure);
    return false;
  }
  if (!isObject(record)) {
    await warning(t('Settings unreadable'));
    return false;
  }
  const { setDateLocale } = await dates;
  emit('join', record.license);
  store.mutate({ property: 'setting', with: record });
  const locale = readableSetting(record).identity.locale;
  setDateLocale(typeof locale === 'string' ? locale : undefined);
  return true;
}
