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

// Indonesian and Malay texts fixed as they stand, their misspellings mended.
const INDONESIAN_AND_MALAY_ROWS: readonly (readonly [key: string, indonesian: string, malay: string])[] = [
  ['Announcements', 'Running Text', 'Running text'],
  ['Ravlo device not found', 'Ravlo tidak ditemukan', 'Peranti Ravlo tidak dijumpai'],
  ['General Settings', 'Pengaturan Umum', 'Tetapan umum'],
  ['Indonesia', 'Indonesia', 'Indonesia'],
  // Indonesian writes the "Anda" of address with a capital, Malay does not.
  ['Select your', 'Pilih {format} Anda', 'Pilih {format} anda'],
  ['will SHUTDOWN?', 'akan DIMATIKAN?', 'akan DIMATIKAN?'],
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
  ['ms', /\bMula semula\b/i, 'the command is "Mulakan semula"'],
  ['ms', /\bterus Wifi\b/, 'English word order; Malay says "Sambungan Wifi terus"'],
  ['id', /\blimau\b/i, 'a Malay word'],
  ['id', /\bHeader\b/, 'English left untranslated'],
  ['id', /\banda\b/, 'Indonesian writes "Anda"'],
  ['id', /\blangsung Wifi\b/, 'English word order; Indonesian says "Koneksi Wifi langsung"'],
  ['id', /Youtube/, 'the name is "YouTube"'],
  ['ms', /Youtube/, 'the name is "YouTube"'],
  ['id', /\brunning text\b/i, 'the screens say "pengumuman"'],
  ['ms', /\brunning text\b/i, 'the screens say "pengumuman"'],
];

/** Texts that must say what their key says, by a word they hold. */
const WORDS_THAT_BELONG: readonly (readonly [key: string, code: LanguageCode, word: RegExp])[] = [
  // The option writes the lesson names in capitals, not the whole timetable.
  ['Uppercase lesson name', 'id', /\bnama\b/i],
  ['Uppercase lesson name', 'ms', /\bnama\b/i],
];

const FIXED_KEYS = new Set(INDONESIAN_AND_MALAY_ROWS.map(([key]) => key));

// Keys that name one thing on several screens: each group shows one text.
const ONE_THING_ONE_NAME: readonly (readonly string[])[] = [
  // the Settings menu's entry and the title of the screen it opens
  ['Security & Database', 'Security & database'],
  ['Font & Color', 'Fonts & Colors'],
  // the class schedule's column, its dialog's field and the dictionary editor
  ['Lesson', 'Lessons'],
  ['Lesson Hour', 'Lesson hour'],
  ['Day', 'Weekday'],
  // the check box of a slide, a banner and the live video
  ['Mute', 'Muted'],
  // the banner category and its tab
  ['Absolute', 'Scheduled'],
];

// A notice about a field names it as the field's label does.
const NOTICES_OF_A_FIELD: readonly (readonly [notice: string, label: string])[] = [
  ['Jumbotron pause cannot be empty', 'Pause between item'],
  ['Jumbotron pause minimal 10 seconds', 'Pause between item'],
  ['Event title cannot be empty', 'Event title'],
  ['Event date cannot be empty', 'Event date'],
];

// Screen titles (the app bar's, the Dashboard's tiles, the Settings menu's
// entries) may take Title Case; every other text is in sentence case.
const TITLES = new Set([
  'Dashboard', 'Class Schedule', 'Class Schedules', 'Media Library', 'Backgrounds', 'Announcements', 'Banners',
  'Event Schedules', 'Settings', 'General Settings', 'Identity & License', 'Identity', 'Date & Timezone',
  'Font & Color', 'Fonts & Colors', 'Security & Database', 'Security & database', 'Wifi Dongle',
]);
// Words with a capital inside a sentence: names, and the "Anda" of Indonesian.
const NAMES = new Set(['Wifi', 'YouTube', 'Ravlo', 'Ethernet', 'Anda', 'Pustaka', 'Media', 'TV']);
// Texts that only ever follow another text: "Update" + "Wifi Password".
const FOLLOWING = new Set(['Wifi Password']);

/** The words with a capital that are neither a sentence's first nor a name nor in capitals throughout. */
function capitalsInside(text: string): string[] {
  return text.split(/<br>|[.:!?]\s/).flatMap((sentence) =>
    sentence
      .trim()
      .split(/[\s/]+/)
      .slice(1)
      .map((word) => word.replace(/^\(/, ''))
      // A name may carry a suffix: "Wifi-nya", "Wifinya".
      .filter((word) => /^\p{Lu}/u.test(word) && word !== word.toUpperCase() && ![...NAMES].some((name) => word.startsWith(name))),
  );
}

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
    const lower = Object.keys(en).filter((key) => !FOLLOWING.has(key) && /^[A-Z]/.test(key) && /^\p{Ll}/u.test(shown(code, key)));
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

  // "SSID Wifi Baru" above "Kata sandi aplikasi baru" on one screen.
  test.each(TRANSLATIONS)('%s writes every text but the screen titles in sentence case', (code) => {
    const titled = Object.keys(en).filter((key) => !TITLES.has(key) && capitalsInside(shown(code, key)).length > 0);
    expect(titled.map((key) => `${key}: ${shown(code, key)}`)).toEqual([]);
  });

  test.each(TRANSLATIONS)('%s names one thing by one text on every screen', (code) => {
    const apart = ONE_THING_ONE_NAME.filter((keys) => new Set(keys.map((key) => shown(code, key))).size > 1);
    expect(apart.map((keys) => keys.map((key) => `${key}: ${shown(code, key)}`).join(', '))).toEqual([]);
  });

  test.each(TRANSLATIONS)('%s names a field in its notices as its label does', (code) => {
    const apart = NOTICES_OF_A_FIELD.filter(([notice, label]) => !shown(code, notice).toLowerCase().startsWith(shown(code, label).toLowerCase()));
    expect(apart.map(([notice, label]) => `${label}: ${shown(code, label)}, ${notice}: ${shown(code, notice)}`)).toEqual([]);
  });

  // The chips' durations ("1m 30s") stand under the pause's hint, whose letters are fixed.
  test.each(TRANSLATIONS)('%s writes the short durations with the letters of the pause hint', (code) => {
    expect([shown(code, 'minShort'), shown(code, 'secShort')]).toEqual(['m', 's']);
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

// The texts that take a value, each with its one placeholder.
const PLACEHOLDERS: readonly (readonly [key: string, placeholder: string])[] = [
  ['Select your', 'format'],
  ['Try again in seconds', 'seconds'],
  ['Try again in minutes', 'minutes'],
];

describe('the text forms', () => {
  test.each(CATALOGS.flatMap(([code]) => PLACEHOLDERS.map(([key, placeholder]) => [code, key, placeholder] as const)))(
    '%s keeps the placeholder of %j and fills it',
    (code, key, placeholder) => {
      expect(shown(code, key)).toContain(`{${placeholder}}`);
      expect(t(key, { [placeholder]: 'XYZ' })).toContain('XYZ');
    },
  );

  // The look-up fills named placeholders ("{name}"); "@", "|" and "%" stay out too, the marks of message syntax in translation tools.
  test.each(CATALOGS)('%s holds no braces, "@", "|" or "%" beyond named placeholders', (_code, catalog) => {
    const stray = Object.entries(catalog).filter(([, text]) => /[{}@|%]/.test(text.replace(/\{\w+\}/g, '')));
    expect(stray).toEqual([]);
  });

  // A translation that drops or misspells a placeholder would show the braces, or lose the value.
  test.each(TRANSLATIONS)('%s keeps the placeholders of each English text', (_code, catalog) => {
    const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort().join(' ');
    const differing = Object.entries(catalog).filter(([key, text]) => placeholders(text) !== placeholders(en[key] ?? ''));
    expect(differing).toEqual([]);
  });

  // Screens append values to some texts ("Ravlo connected to " + SSID) and show "<br>" as a line break.
  test.each(TRANSLATIONS)('%s keeps the line breaks and the trailing blank of each English text', (code) => {
    const shape = (text: string) => `${text.split('<br>').length - 1} breaks, trailing blank: ${text.endsWith(' ')}`;
    const differing = Object.keys(en).filter((key) => shape(shown(code, key)) !== shape(shown('en', key)));
    expect(differing).toEqual([]);
  });
});
