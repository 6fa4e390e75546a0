import type { OpenRecord, StoredSetting } from '@ravlo/protocol';
import { DeviceError, badRequest, notFound } from '../storage/errors.js';
import type { DataPaths } from '../storage/paths.js';
import type { ReceivedFile } from '../uploads/form.js';
import type { TempFiles } from '../uploads/temp-files.js';
import { isTimeZone } from '../wall-clock.js';
import { logoExists, placeLogo, removeLogo } from './logo.js';
import type { SettingsStore } from './store.js';

/** Where a save goes: the record, and the logo's folder, which an uploaded logo comes to through the upload folder. */
export interface SettingsFiles {
  settings: SettingsStore;
  paths: DataPaths;
  tempFiles: TempFiles;
}

/** A body that passed the schema: every group is an object. */
export type SettingsBody = OpenRecord & { identity: OpenRecord };

/**
 * Saves the whole record as given. With a logo file the file is stored and
 * `identity.logo` names it. The logo that the save replaces is removed.
 */
export async function saveSettings(
  store: SettingsFiles,
  id: number,
  userId: number,
  body: SettingsBody,
  logoFile?: ReceivedFile,
): Promise<StoredSetting> {
  const existing = store.settings.byId(id);
  if (!existing || existing.userId !== userId) throw notFound();
  if (body.identity.timezone !== undefined && !isTimeZone(body.identity.timezone)) {
    throw new DeviceError(400, 'Not valid timezone');
  }
  if (logoFile) {
    body.identity.logo = await placeLogo(store, userId, logoFile);
  } else if (body.identity.logo !== undefined && !(await logoExists(store.paths, userId, body.identity.logo))) {
    throw badRequest();
  }
  let saved: StoredSetting;
  try {
    saved = store.settings.replace(id, body);
  } catch (error) {
    if (logoFile) await removeLogo(store.paths, userId, body.identity.logo);
    throw error;
  }
  if (existing.identity.logo !== saved.identity.logo) await removeLogo(store.paths, userId, existing.identity.logo);
  return saved;
}
