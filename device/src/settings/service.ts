import type { OpenRecord, StoredSetting } from '@ravlo/protocol';
import type { DeviceContext } from '../app/parts.js';
import { isTimeZone } from '../wall-clock.js';
import { DeviceError, badRequest, notFound } from '../storage/errors.js';
import type { ReceivedFile } from '../uploads/form.js';
import { logoExists, placeLogo, removeLogo } from './logo.js';

/** A body that passed the schema: every group is an object. */
export type SettingsBody = OpenRecord & { identity: OpenRecord };

/**
 * Saves the whole record as given. With a logo file the file is stored and
 * `identity.logo` names it. The logo that the save replaces is removed.
 */
export async function saveSettings(
  ctx: DeviceContext,
  id: number,
  userId: number,
  body: SettingsBody,
  logoFile?: ReceivedFile,
): Promise<StoredSetting> {
  const existing = ctx.settings.byId(id);
  if (!existing || existing.userId !== userId) throw notFound();
  if (body.identity.timezone !== undefined && !isTimeZone(body.identity.timezone)) {
    throw new DeviceError(400, 'Not valid timezone');
  }
  if (logoFile) {
    body.identity.logo = await placeLogo(ctx, userId, logoFile);
  } else if (body.identity.logo !== undefined && !(await logoExists(ctx.paths, userId, body.identity.logo))) {
    throw badRequest();
  }
  let saved: StoredSetting;
  try {
    saved = ctx.settings.replace(id, body);
  } catch (error) {
    if (logoFile) await removeLogo(ctx.paths, userId, body.identity.logo);
    throw error;
  }
  if (existing.identity.logo !== saved.identity.logo) await removeLogo(ctx.paths, userId, existing.identity.logo);
  return saved;
}
