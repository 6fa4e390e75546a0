import { addressOnDevice } from '../../link/session';
import type { Setting } from '../../link/types';

/**
 * The picture the logo row shows for `identity.logo`: none for empty text,
 * the device's built-in logo for "default", otherwise the uploaded file of the
 * record's owner.
 */
export function logoAddress(setting: Pick<Setting, 'identity' | 'userId'>): string | undefined {
  const logo = setting.identity.logo;
  if (!logo) return undefined;
  if (logo === 'default') return addressOnDevice('/static/settings/deflogo.png');
  return addressOnDevice(`/static/settings/${encodeURIComponent(String(setting.userId))}/${encodeURIComponent(logo)}`);
}
