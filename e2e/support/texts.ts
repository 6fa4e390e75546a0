import en from '../../remote/src/i18n/en';
import id from '../../remote/src/i18n/id';
import ms from '../../remote/src/i18n/ms';

const catalogs = { en, id, ms };

/** What the remote shows for a key in a language, by its own look-up rules. */
export function text(language: keyof typeof catalogs, key: string): string {
  return catalogs[language][key] ?? en[key] ?? key;
}
