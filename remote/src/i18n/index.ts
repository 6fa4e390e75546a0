import { createI18n, type MessageCompiler, type MessageResolver } from 'vue-i18n';
import en from './en';
import id from './id';
import ms from './ms';

export type LanguageCode = 'en' | 'id' | 'ms';

// Keys are the English wording and carry dots, colons and apostrophes, so they
// are looked up as flat keys, and texts know no syntax but named placeholders.
const flatKeys: MessageResolver = (catalog, key) => {
  const text = (catalog as Record<string, unknown>)[key];
  return typeof text === 'string' ? text : null;
};

const namedPlaceholders: MessageCompiler = (message, { key }) => {
  if (typeof message !== 'string') return () => key;
  return (context: { values?: unknown }) =>
    message.replace(/\{(\w+)\}/g, (whole, name: string) => {
      const value = (context.values as Record<string, unknown> | undefined)?.[name];
      return value === undefined ? whole : String(value);
    });
};

export const i18n = createI18n({
  legacy: false,
  locale: 'en',
  fallbackLocale: 'en',
  messages: { en, id, ms },
  messageResolver: flatKeys,
  messageCompiler: namedPlaceholders,
  missingWarn: false,
  fallbackWarn: false,
  warnHtmlMessage: false,
});

/** Looks a key up: current language, then English, then the key itself. */
export function t(key: string, named?: Record<string, unknown>): string {
  return i18n.global.t(key, named ?? {});
}

export function setLanguage(code: LanguageCode): void {
  i18n.global.locale.value = code;
}

export function isLanguageCode(value: string | null | undefined): value is LanguageCode {
  return value === 'en' || value === 'id' || value === 'ms';
}


/** The remote's current language: the stored choice, applied by the Login screen. */
export function currentLanguage(): LanguageCode {
  const code = i18n.global.locale.value;
  return isLanguageCode(code) ? code : 'en';
}
