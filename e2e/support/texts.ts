import en from '../../remote/src/i18n/en';
import id from '../../remote/src/i18n/id';
import ms from '../../remote/src/i18n/ms';

const catalogs = { en, id, ms };

/** What the remote shows for a key in a language, by its own look-up rules. */
export function text(language: keyof typeof catalogs, key: string): string {
  return catalogs[language][key] ?? en[key] ?? key;
}

/**
 * The English texts of the catalogs that read otherwise in this language: a
 * name shown as one of them in that language was written in English, not
 * looked up.
 */
export function englishOnly(language: keyof typeof catalogs): Set<string> {
  return new Set(Object.entries(en).filter(([key, english]) => text(language, key) !== english).map(([, english]) => english));
}
