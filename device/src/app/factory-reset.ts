import type { StoredSetting } from '@ravlo/protocol';
import { ADMIN_ID } from '../auth/users.js';
import type { DeviceContext } from './parts.js';
import { RESET_TABLES } from '../records/definitions.js';
import { defaultSettings } from '../settings/defaults.js';
import { removeAllLogos } from '../settings/logo.js';
import { DEFAULT_ACCESS_POINT } from './seed.js';

/**
 * Returns the device to its first-start state: default settings (same code,
 * id and owner), the default app password, no content and no timetable. The
 * media library stays, and every login token dies.
 */
export async function factoryReset(ctx: DeviceContext): Promise<StoredSetting> {
  const current = ctx.settings.current();
  const defaults = defaultSettings(current.license, current.userId);
  ctx.db.transaction(() => {
    for (const table of RESET_TABLES) ctx.db.prepare(`DELETE FROM ${table}`).run();
    ctx.settings.replace(current.id, defaults);
    ctx.users.setPasswordHash(ADMIN_ID, ctx.state.get('defaultPasswordHash'));
    ctx.tokens.revokeAll();
    ctx.state.set('timezone', defaults.identity.timezone as string);
    ctx.state.set('audioOut', 0);
    ctx.state.set('accessPoint', DEFAULT_ACCESS_POINT);
  })();
  await removeAllLogos(ctx.paths, current.userId);
  return ctx.settings.current();
}
