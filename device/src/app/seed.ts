import { randomInt } from 'node:crypto';
import { access, copyFile, mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { ADMIN_ID, ADMIN_NAME } from '../auth/users.js';
import { DEFAULT_NETWORKS } from '../hardware/wifi.js';
import { defaultSettings } from '../settings/defaults.js';
import { PICTURES } from '../storage/assets.js';
import type { DeviceStateValues } from '../storage/device-state.js';
import type { DataPaths } from '../storage/paths.js';
import { DEFAULT_PASSWORD } from './options.js';
import type { DeviceParts } from './parts.js';

export const DEFAULT_ACCESS_POINT: DeviceStateValues['accessPoint'] = { ssid: 'raschool', password: 'ravlo123' };

const LICENSE_CHARACTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function randomCode(length: number): string {
  let code = '';
  for (let i = 0; i < length; i += 1) code += LICENSE_CHARACTERS[randomInt(LICENSE_CHARACTERS.length)];
  return code;
}

/** A device code such as RVL-7KQ2MZ4D; letters and digits that cannot be mistaken for one another. */
export function generateLicense(): string {
  return `RVL-${randomCode(8)}`;
}

/**
 * The DNS-SD name, such as "Ravlo 4KX9QM". The device code is the room key, so
 * it must never be derived from it.
 */
function generateServiceName(): string {
  return `Ravlo ${randomCode(6)}`;
}

export interface StartCredentials {
  seeded: boolean;
  license: string;
  /** The app password, when it is known: the one just seeded, or a given one that matches. */
  password?: string;
}

/**
 * Seeds an empty data folder (the user, the settings record, the device's own
 * state, the simulated networks); on later starts keeps everything and only
 * tells whether a given password still matches.
 */
export async function seedOrCheck(
  parts: Pick<DeviceParts, 'options' | 'paths' | 'db' | 'state' | 'users' | 'settings' | 'log'>,
): Promise<StartCredentials> {
  const { options } = parts;
  const admin = parts.users.byId(ADMIN_ID);
  if (admin) {
    // Data folders of earlier stand-ins have no service name yet.
    if (!parts.state.has('serviceName')) parts.state.set('serviceName', generateServiceName());
    const { license } = parts.settings.current();
    if (options.license !== undefined && options.license !== license) {
      parts.log(`note: the data folder already has the device code ${license}; --license ${options.license} is ignored`, 'warn');
    }
    if (options.password === undefined) return { seeded: false, license };
    if (await verifyPassword(options.password, admin.password_hash)) {
      return { seeded: false, license, password: options.password };
    }
    parts.log('note: the app password was changed since the first start; --password is ignored', 'warn');
    return { seeded: false, license };
  }

  const password = options.password ?? DEFAULT_PASSWORD;
  const license = options.license ?? generateLicense();
  const passwordHash = await hashPassword(password);
  const settings = defaultSettings(license, ADMIN_ID);
  parts.db.transaction(() => {
    parts.users.create(ADMIN_ID, ADMIN_NAME, passwordHash);
    parts.settings.insert(settings);
    const state: DeviceStateValues = {
      timezone: settings.identity.timezone as string,
      clockOffsetMs: 0,
      audioOut: 0,
      wifiSsid: '',
      accessPoint: DEFAULT_ACCESS_POINT,
      defaultPasswordHash: passwordHash,
      serviceName: generateServiceName(),
    };
    for (const key of Object.keys(state) as (keyof DeviceStateValues)[]) parts.state.set(key, state[key]);
  })();
  if (!(await exists(parts.paths.wifiNetworksFile))) {
    await writeFile(parts.paths.wifiNetworksFile, `${JSON.stringify(DEFAULT_NETWORKS, null, 2)}\n`);
  }
  return { seeded: true, license, password };
}

const exists = (file: string): Promise<boolean> =>
  access(file).then(
    () => true,
    () => false,
  );

/** The pictures the device always serves; copied again should one be missing. */
export async function ensureStaticFiles(paths: DataPaths): Promise<void> {
  for (const [picture, target] of [
    [PICTURES.black, paths.blackPicture],
    [PICTURES.defaultLogo, paths.defaultLogo],
  ] as const) {
    if (await exists(target)) continue;
    await mkdir(path.dirname(target), { recursive: true });
    // Copied aside and renamed, so a half-written picture is never served.
    const partial = path.join(paths.tmpDir, `seed-${path.basename(target)}`);
    await copyFile(picture, partial);
    await rename(partial, target);
  }
}
