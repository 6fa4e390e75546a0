import { shallowRef } from 'vue';
import en from './en';
import id from './id';
import ms from './ms';
import type { Catalog } from './types';

export type LanguageCode = 'en' | 'id' | 'ms';

const CATALOGS: Record<LanguageCode, Catalog> = { en, id, ms };

// Reactive, so that a template's texts follow a change of language.
const language = shallowRef<LanguageCode>('en');

/** The texts know no syntax but named placeholders in braces. */
function fillPlaceholders(text: string, named: Record<string, unknown>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = named[name];
    return value === undefined ? whole : String(value);
  });
}

/**
 * Looks a key up: current language, then English, then the key itself. Keys
 * are the English wording and carry dots, colons and apostrophes, so they are
 * read as flat keys.
 */
export function t(key: string, named?: Record<string, unknown>): string {
  const text = textOf(CATALOGS[language.value], key) ?? textOf(en, key) ?? key;
  return named ? fillPlaceholders(text, named) : text;
}

function textOf(catalog: Catalog, key: string): string | undefined {
  return Object.hasOwn(catalog, key) ? catalog[key] : undefined;
}

/** Sets the remote's language, the page's own (`<html lang>`, for screen readers) with it. */
export function setLanguage(code: LanguageCode): void {
  language.value = code;
  document.documentElement.lang = code;
}

export function isLanguageCode(value: string | null | undefined): value is LanguageCode {
  return value === 'en' || value === 'id' || value === 'ms';
}

/** Whether a key has a text of the remote's own catalogs (a device's error text that none holds has not). */
export function isCatalogKey(key: string): boolean {
  return Object.values(CATALOGS).some((catalog) => Object.hasOwn(catalog, key));
}

/** The remote's current language: the stored choice, applied by the Login screen. */
export function currentLanguage(): LanguageCode {
  return language.value;
}
