import type { StoredSetting } from '@ravlo/protocol';
import { ADMIN_ID } from '../auth/users.js';
import { RESET_TABLES } from '../records/definitions.js';
import { defaultSettings } from '../settings/defaults.js';
import { removeAllLogos } from '../settings/logo.js';
import type { DeviceParts } from './parts.js';
import { DEFAULT_ACCESS_POINT } from './seed.js';

/**
 * Returns the device to its first-start state: default settings (same code,
 * id and owner), the default app password, no content and no timetable. The
 * media library stays, and every login token dies.
 */
export async function factoryReset(parts: Pick<DeviceParts, 'db' | 'settings' | 'users' | 'tokens' | 'state' | 'paths'>): Promise<StoredSetting> {
  const current = parts.settings.current();
  const defaults = defaultSettings(current.license, current.userId);
  parts.db.transaction(() => {
    for (const table of RESET_TABLES) parts.db.prepare(`DELETE FROM ${table}`).run();
    parts.settings.replace(current.id, defaults);
    parts.users.setPasswordHash(ADMIN_ID, parts.state.get('defaultPasswordHash'));
    parts.tokens.revokeAll();
    parts.state.set('timezone', defaults.identity.timezone as string);
    parts.state.set('audioOut', 0);
    parts.state.set('accessPoint', DEFAULT_ACCESS_POINT);
  })();
  await removeAllLogos(parts.paths, current.userId);
  return parts.settings.current();
}
