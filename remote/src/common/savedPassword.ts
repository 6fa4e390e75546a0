import type { SecretStore } from '../platform/types';

// The saved login password "rp": the JSON text of {status "1", value} when the
// user chose to save it, {status "0", value null} otherwise. It lives in the
// platform's protected secret store only.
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

export async function readSavedPassword(secrets: SecretStore): Promise<string | null> {
  return savedPasswordFrom(await secrets.get(SAVED_PASSWORD_KEY));
}

export function writeSavedPassword(secrets: SecretStore, save: boolean, password: string): Promise<void> {
  return secrets.set(SAVED_PASSWORD_KEY, savedPasswordText(save, password));
}

export function removeSavedPassword(secrets: SecretStore): Promise<void> {
  return secrets.remove(SAVED_PASSWORD_KEY);
}
