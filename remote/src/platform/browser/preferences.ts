/*
 * Keeps preferences as plain text in Web Storage: the window's localStorage unless another is
 * passed.
 */
import type { Preferences } from '../types';

export function localStoragePreferences(storage: Storage = window.localStorage): Preferences {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}
