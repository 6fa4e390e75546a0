import { afterEach, describe, expect, test } from 'vitest';
import en from './en';
import id from './id';
import ms from './ms';
import type { Catalog } from './types';
import { setLanguage, t, type LanguageCode } from '.';

// What the catalogs show, read through the look-up as a screen reads it. Which
// keys they must hold, and the English texts of the keys the remote passes, are
// the concern of ../messageKeys.test.ts.

afterEach(() => setLanguage('en'));

function shown(language: LanguageCode, key: string): string {
  setLanguage(language);
  return t(key);
}

const CATALOGS: readonly (readonly [code: LanguageCode, catalog: Catalog])[] = [
  ['en', en],
  ['id', id],
  ['ms', ms],
];
const TRANSLATIONS = CATALOGS.filter(([code]) => code !== 'en');

// Indonesian and Malay texts fixed as they stand.
const INDONESIAN_AND_MALAY_ROWS: readonly (readonly [key: string, indonesian: string, malay: string])[] = [
  ['Announcements', 'Running Text', 'Running text'],
  ['Ravlo device not found', 'Ravlo tidak ditemukan', 'Piranti Ravlo tidak dijumpai'],
  ['General Settings', 'Pengaturan Umum', 'Tetaan umum'],
  ['Indonesia', 'Indonesia', 'Indonesian'],
  ['Select your', 'Pilih {format} anda', 'Pilih {format} anda'],
  ['will SHUTDOWN?', 'akan DIMATIKAN?', 'akan SHUTDOWN?'],
  ['Class Rooms', 'Kelas', 'Kelas'],
  ['English', 'Inggris', 'Inggeris'],
  ['Melayu', 'Melayu', 'Melayu'],
];

describe('the fixed texts', () => {
  test.each(INDONESIAN_AND_MALAY_ROWS)('%j reads %j in Indonesian and %j in Malay', (key, indonesian, malay) => {
    expect([shown('id', key), shown('ms', key)]).toEqual([indonesian, malay]);
  });
});

// The faults a reader of each language would stumble on, each with the word that
// reads right. Texts fixed as they stand (above) are not held to these.
const WORDS_THAT_DO_NOT_BELONG: readonly (readonly [code: LanguageCode, word: RegExp, why: string])[] = [
  ['ms', /\bpiranti\b/i, 'Malay writes "peranti"'],
  ['ms', /\bRESTART\b/, 'an English verb; Malay says "dimulakan semula"'],
  ['ms', /\boutput\b/i, 'Malay says "keluaran"'],
  ['ms', /\bHenti\b/, 'the command is "Hentikan"'],
  ['ms', /\bTunjuk\b/, 'the screens say "Paparkan"'],
  ['ms', /\bSubjek\b/, 'a lesson is a "mata pelajaran"'],
  ['id', /\blimau\b/i, 'a Malay word'],
  ['id', /\bHeader\b/, 'English left untranslated'],
];

/** Texts that must say what their key says, by a word they hold. */
const WORDS_THAT_BELONG: readonly (readonly [key: string, code: LanguageCode, word: RegExp])[] = [
  // The option writes the lesson names in capitals, not the whole timetable.
  ['Uppercase lesson name', 'id', /\bnama\b/i],
  ['Uppercase lesson name', 'ms', /\bnama\b/i],
];

const FIXED_KEYS = new Set(INDONESIAN_AND_MALAY_ROWS.map(([key]) => key));

describe('the translations', () => {
  test.each(WORDS_THAT_DO_NOT_BELONG)('%s texts hold no %s: %s', (code, word) => {
    const found = Object.keys(en).filter((key) => !FIXED_KEYS.has(key) && word.test(shown(code, key)));
    expect(found.map((key) => `${key}: ${shown(code, key)}`)).toEqual([]);
  });

  test.each(WORDS_THAT_BELONG)('%j in %s holds %s', (key, code, word) => {
    expect(shown(code, key)).toMatch(word);
  });

  // A key with a capital is a label or a title, shown on its own.
  test.each(TRANSLATIONS)('%s begins with a capital where the key does', (code) => {
    const lower = Object.keys(en).filter((key) => /^[A-Z]/.test(key) && /^\p{Ll}/u.test(shown(code, key)));
    expect(lower.map((key) => `${key}: ${shown(code, key)}`)).toEqual([]);
  });

  test.each(TRANSLATIONS)('%s names a thing and its plural by the same words', (code) => {
    const plurals = Object.keys(en).filter((key) => key.endsWith('s') && Object.hasOwn(en, key.slice(0, -1)));
    const apart = plurals.filter((key) => {
      const [one, many] = [shown(code, key.slice(0, -1)).toLowerCase(), shown(code, key).toLowerCase()];
      return !one.includes(many) && !many.includes(one);
    });
    expect(apart.map((key) => `${key.slice(0, -1)}: ${shown(code, key.slice(0, -1))}, ${key}: ${shown(code, key)}`)).toEqual([]);
  });

  // "Show history" beside "Show version": one command, one verb.
  test.each(TRANSLATIONS)('%s begins the commands of one English verb with one word', (code) => {
    const verbs = ['Show', 'Edit', 'Select', 'Search', 'Save'];
    const mixed = verbs.flatMap((verb) => {
      const commands = Object.keys(en).filter((key) => key === verb || key.startsWith(`${verb} `));
      const firstWords = new Set(commands.map((key) => shown(code, key).split(' ')[0]));
      return firstWords.size > 1 ? [`${verb}: ${commands.map((key) => shown(code, key)).join(' / ')}`] : [];
    });
    expect(mixed).toEqual([]);
  });
});

describe('the text forms', () => {
  test.each(CATALOGS)('%s keeps the {format} placeholder of "Select your" and fills it', (code) => {
    expect(shown(code, 'Select your')).toContain('{format}');
    expect(t('Select your', { format: 'XYZ' })).toContain('XYZ');
  });

  // The look-up replaces braces and vue-i18n gives "@", "|" and "%" meanings of their own.
  test.each(CATALOGS)('%s holds no braces, "@", "|" or "%" beyond that placeholder', (_code, catalog) => {
    const stray = Object.entries(catalog).filter(([key, text]) => {
      const plain = key === 'Select your' ? text.replace('{format}', '') : text;
      return /[{}@|%]/.test(plain);
    });
    expect(stray).toEqual([]);
  });

  // Screens append values to some texts ("Ravlo connected to " + SSID) and show "<br>" as a line break.
  test.each(TRANSLATIONS)('%s keeps the line breaks and the trailing blank of each English text', (code) => {
    const shape = (text: string) => `${text.split('<br>').length - 1} breaks, trailing blank: ${text.endsWith(' ')}`;
    const differing = Object.keys(en).filter((key) => shape(shown(code, key)) !== shape(shown('en', key)));
    expect(differing).toEqual([]);
  });
});
