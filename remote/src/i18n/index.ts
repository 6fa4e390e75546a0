import { createI18n, type MessageContext, type MessageFunction, type MessageResolver } from 'vue-i18n';
import en from './en';
import id from './id';
import ms from './ms';

export type LanguageCode = 'en' | 'id' | 'ms';

// Texts know no syntax but named placeholders, so each is turned into its
// message function here: vue-i18n never compiles a message, and needs no
// custom compiler (an experimental option, which warns in every development
// and test run).
const namedPlaceholders = (text: string): MessageFunction<string> => (context: MessageContext<string>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value: unknown = context.named(name);
    return value === undefined ? whole : String(value);
  });

// Keys are the English wording and carry dots, colons and apostrophes, so they
// are looked up as flat keys. Each text's function is made on its first use.
const functions = new Map<string, MessageFunction<string>>();
const flatKeys: MessageResolver = (catalog, key) => {
  const text = (catalog as Record<string, unknown>)[key];
  if (typeof text !== 'string') return null;
  let message = functions.get(text);
  if (!message) functions.set(text, (message = namedPlaceholders(text)));
  return message;
};

export const i18n = createI18n({
  legacy: false,
  locale: 'en',
  fallbackLocale: 'en',
  messages: { en, id, ms },
  messageResolver: flatKeys,
  missingWarn: false,
  fallbackWarn: false,
  warnHtmlMessage: false,
});

/** Looks a key up: current language, then English, then the key itself. */
export function t(key: string, named?: Record<string, unknown>): string {
  return i18n.global.t(key, named ?? {});
}

/** Sets the remote's language, the page's own (`<html lang>`, for screen readers) with it. */
export function setLanguage(code: LanguageCode): void {
  i18n.global.locale.value = code;
  document.documentElement.lang = code;
}

export function isLanguageCode(value: string | null | undefined): value is LanguageCode {
  return value === 'en' || value === 'id' || value === 'ms';
}

/** Whether a key has a text of the remote's own catalogs (a device's error text that none holds has not). */
export function isCatalogKey(key: string): boolean {
  return [en, id, ms].some((catalog) => Object.hasOwn(catalog, key));
}

/** The remote's current language: the stored choice, applied by the Login screen. */
export function currentLanguage(): LanguageCode {
  const code = i18n.global.locale.value;
  return isLanguageCode(code) ? code : 'en';
}
