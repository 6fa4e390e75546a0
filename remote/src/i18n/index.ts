import { shallowRef } from 'vue';
import en from './en';
import id from './id';
import type { Catalog } from './types';

export type LanguageCode = 'en' | 'id' | 'ms';

// English (every text's fallback) and Indonesian (the language of a first
// start) come with the first load; Malay is fetched when first spoken.
const catalogs: Partial<Record<LanguageCode, Catalog>> = { en, id };
let malay: Promise<void> | undefined;

// Reactive, so that a template's texts follow a change of language.
const language = shallowRef<LanguageCode>('en');
// The language asked for last: a slower catalog arriving late does not undo a later choice.
let asked: LanguageCode = 'en';

/** Resolves once the language's texts are at hand (at once for those of the first load). */
export function loadLanguage(code: LanguageCode): Promise<void> {
  if (catalogs[code]) return Promise.resolve();
  malay ??= import('./malay').then(
    (loaded) => void (catalogs.ms = loaded.catalog),
    (failure: unknown) => {
      malay = undefined;
      throw failure;
    },
  );
  return malay;
}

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
  const text = textOf(catalogs[language.value] ?? en, key) ?? textOf(en, key) ?? key;
  return named ? fillPlaceholders(text, named) : text;
}

function textOf(catalog: Catalog, key: string): string | undefined {
  return Object.hasOwn(catalog, key) ? catalog[key] : undefined;
}

/**
 * Sets the remote's language, the page's own (`<html lang>`, for screen
 * readers) with it. A language whose texts are still to come is set when they
 * are in, so no text shows in a language between; until then the one before
 * stays. Resolves when the language is set (or a later choice has replaced it).
 */
export async function setLanguage(code: LanguageCode): Promise<void> {
  asked = code;
  if (!catalogs[code]) await loadLanguage(code);
  if (asked !== code) return;
  language.value = code;
  document.documentElement.lang = code;
}

/** The language the remote starts in: the stored choice, Indonesian when there is none. */
export function startLanguage(stored: string | null | undefined): LanguageCode {
  return isLanguageCode(stored) ? stored : 'id';
}

export function isLanguageCode(value: string | null | undefined): value is LanguageCode {
  return value === 'en' || value === 'id' || value === 'ms';
}

/** Whether a key has a text of the remote's own catalogs (a device's error text that none holds has not). */
export function isCatalogKey(key: string): boolean {
  return Object.values(catalogs).some((catalog) => catalog !== undefined && Object.hasOwn(catalog, key));
}

/** The remote's current language: the stored choice, applied by the Login screen. */
export function currentLanguage(): LanguageCode {
  return language.value;
}
