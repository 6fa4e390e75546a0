import type { Preferences, SecretStore } from '../platform/types';
import { readDeviceMemory, updateDeviceMemory } from './devices';

// A saved login password: the JSON text of {status "1", value} when the user
// chose to save it, {status "0", value null} otherwise, in the platform's
// protected secret store only. Each belongs to one device and is never offered
// to another: "rp" holds the password of the first device the remote read one
// for (so a password saved before the remote knew several devices stays with
// the device it shows first), every other device has a key of its own.
export const SAVED_PASSWORD_KEY = 'rp';

export interface SavedPassword {
  status: '1' | '0';
  value: string | null;
}

export function savedPasswordText(save: boolean, password: string): string {
  const record: SavedPassword = save ? { status: '1', value: password } : { status: '0', value: null };
  return JSON.stringify(record);
}

/** The saved password, or null when none was saved (or the stored text is unreadable). */
export function savedPasswordFrom(text: string | null): string | null {
  if (!text) return null;
  try {
    const record = JSON.parse(text) as Partial<SavedPassword>;
    return record.status === '1' && typeof record.value === 'string' ? record.value : null;
  } catch {
    return null;
  }
}

/** The secret key of a device's saved password; the first device asked for takes "rp". */
export function savedPasswordKey(preferences: Preferences, device: string): string {
  let owner = readDeviceMemory(preferences).rp;
  if (owner === undefined) owner = updateDeviceMemory(preferences, (memory) => ({ ...memory, rp: device })).rp;
  return owner === device ? SAVED_PASSWORD_KEY : `${SAVED_PASSWORD_KEY}:${device}`;
}

/** Where a saved password lives and who owns "rp": the platform itself is one. */
export interface PasswordStores {
  secrets: SecretStore;
  preferences: Preferences;
}

export async function readSavedPassword(stores: PasswordStores, device: string): Promise<string | null> {
  return savedPasswordFrom(await stores.secrets.get(savedPasswordKey(stores.preferences, device)));
}

export function writeSavedPassword(stores: PasswordStores, device: string, save: boolean, password: string): Promise<void> {
  return stores.secrets.set(savedPasswordKey(stores.preferences, device), savedPasswordText(save, password));
}

export function removeSavedPassword(stores: PasswordStores, device: string): Promise<void> {
  return stores.secrets.remove(savedPasswordKey(stores.preferences, device));
}
