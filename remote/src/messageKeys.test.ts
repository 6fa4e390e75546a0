import { ERROR_KEYS, UNIT_ONLY_ERROR_KEYS } from '@ravlo/protocol';
import { afterEach, describe, expect, it, test } from 'vitest';
import { MAX_DURATION_SECONDS } from './common/numberEntry';
import { BACKGROUND_COLORS, TEXT_COLORS, durationRefusal } from './content/announcement/tickerRules';
import { slideDurationRefusal } from './content/background/backgroundRules';
import { MEDIA_FORMATS } from './content/library/mediaRules';
import { pauseRefusal } from './content/banner/jumbotronRules';
import { durationRefusal as scheduleDurationRefusal } from './content/banner/scheduleRules';
import { routes } from './app/routes';
import { DICTIONARIES } from './timetable/dictionaries';
import en from './i18n/en';
import id from './i18n/id';
import ms from './i18n/ms';
import { setLanguage, t } from './i18n';
import type { Catalog } from './i18n/types';

// The message keys: those the remote passes by name, those the source passes
// today, and the device's error texts. Each must read by the look-up rules: a
// key that no catalog holds shows as itself, so a mistyped key in a screen
// would show raw to every user, and only this check catches it.

// Every key that the remote passes to the look-up, the screens to come included.
const PASSED_KEYS: readonly string[] = [
  '12 Hour mode', '24 Hour', 'Absolute', 'Accepted format: JPG, JPEG, PNG and GIF',
  'Accepted format: MP3 add OGG', 'Accepted format: MP4 and OGG', 'Actions', 'Add event', 'Add logo',
  'Add new media', 'Add title to make searching easier', 'Address', 'All', 'All dates', 'All days',
  'All hours', 'All minutes', 'All months', 'All time', 'Announcement background', 'Announcement text',
  'Announcements', 'app password', 'App password cannot empty', 'App password confirmation not match',
  'App password have changed', 'App password minimal 6 characters', 'Are you sure?', 'Audio', 'audio',
  'Background', 'Background color', 'Backgrounds', 'Banners', 'Between', 'Big text', 'Black', 'Blue',
  'Blue Grey', 'Brown', 'Cancel', 'cannot be empty', 'Class Room', 'Class Rooms', 'Class Schedule',
  'Class Schedules', 'Clock on absolute schedule', 'Clock on periodic schedule', 'Color 1', 'Color 2',
  'Confirm new app password', 'connect', 'Connected to SSID', 'Contact/note', 'Content', 'Create',
  'Current license', 'Dashboard', 'Date & Timezone', 'Dates', 'Day', 'Days', 'Delete',
  'Direct connection Wifi', 'Duration', 'Duration (Second)', 'Duration(sec)', 'Edit', 'Edit announcement',
  'Edit banner scheduled', 'Edit event', 'Edit periodic schedule', 'English', 'Ethernet connected',
  'Event date', 'Event date cannot be empty', 'Event Schedules', 'Event title',
  'Event title cannot be empty', 'Failed to retrieve media', 'File format not accepted', 'Font & Color',
  'Fonts & Colors', 'Format', 'Free space', 'General Settings', 'Global font',
  "Go to 'Sermons' menu to change this item", 'Green', 'Grey', 'Header', 'Hours', 'Id. name color1',
  'Id. name color2', 'Identity', 'Identity & License', 'Identity name font', 'Image', 'image', 'Indonesia',
  'IP Address', 'Ravlo connected to ', 'Ravlo device not found', 'Ravlo has been resetted',
  'Ravlo has been switched on.', 'Ravlo not connected to local network', 'Jumbotron mode',
  'Jumbotron pause cannot be empty', 'Jumbotron pause minimal 10 seconds', 'Lesson', 'Lesson Hour',
  'Lesson hour', 'Lessons', 'License not match', 'Lime', 'Live video',
  'Local network connection via RJ45 cable', 'Local network via Wifi dongle', 'Login', 'Logo', 'Logout',
  'Main clock', 'Media Library', 'Melayu', 'min', 'Mins.', 'minShort', 'Minutes', 'Months', 'Mosque name',
  'Mute', 'Muted', 'Need internet connection', 'Network error', 'New', 'New announcement',
  'New app password', 'New banner scheduled', 'New periodic schedule', 'New Wifi Password', 'New Wifi SSID',
  'No', 'No internet connection', 'No result found', 'Not detected', 'of', 'Orange', 'owned', 'Password',
  'Password cannot be empty', 'Pause between item', 'Periodic', 'Phone date', 'Phone time', 'Pink',
  'Please connect to network', 'Please plugin dongle', 'Please, be careful!', 'Please, be sure:',
  'Please, fill with number only', 'Preview on TV', 'Purple', 'Red', 'Refresh', 'Remove logo', 'Required',
  'reset_info', 'reset_note', 'Restart', 'Restore', 'Restore Default', 'Save', 'Save password',
  'Schedule duration cannot be empty', 'Schedule duration minimal 10 seconds', 'Scheduled', 'schNote1',
  'schNote3', 'Search', 'Search title', 'sec', 'Sec.', 'Second', 'secShort', 'Security & Database',
  'Security & database', 'security_note', 'Select', 'Select category', 'Select format',
  'Select remote language', 'Select your', 'Server date', 'Server time', 'Set date and time', 'Settings',
  'Show history', 'Show item every', 'Show next event schedule', 'Show version', 'Shutdown', 'Simple mode',
  'Slide duration cannot be empty', 'Slide duration minimal 10 seconds', 'Start', 'Stop', 'Stop preview',
  'Success', 'Sync. time with phone', 'Teal', 'Temperature',
  'Temporarily turn off data connection/internet quota.', 'Text', 'text', 'Text color', 'The',
  'Ticker duration minimal 6 seconds', 'Timezone', 'Title', 'Title at least 5 character', 'Trans.',
  'Transition', 'UPDATE', 'Update', 'Update failed', 'Update title', 'Upload', 'Uppercase lesson name',
  'Video', 'video', 'View', 'Weekday', 'White', 'Wifi Dongle', 'Wifi Password', 'Wifi Password cannot empty',
  'Wifi password have changed. Restart to apply changes', 'Wifi password lenggth must 8 characters',
  'Wifi SSID cannot empty', 'will RESTART?', 'will SHUTDOWN?', 'Write announcement here',
  'Write here if you want create new announcement', 'Yellow', 'Yes', "Yes, I'am sure",
  'You are within range of Ravlo wifi signal.', 'Your current license',
  'Your phone is already connected to ravlo wifi.', 'Youtube ID/URL',
];

// Error texts of failed device replies, as the protocol declares them; the notices look them up like any other key.
const DEVICE_ERROR_KEYS: readonly string[] = [...ERROR_KEYS, ...UNIT_ONLY_ERROR_KEYS];

// These show as the key itself in every language, so no catalog may hold them.
const KEYS_IN_NO_CATALOG: readonly string[] = [
  'License not match', 'Ticker duration minimal 6 seconds', 'Update failed',
];

// English texts that differ from their keys; every other English text is its key.
const ENGLISH_TEXTS_THAT_DIFFER: readonly (readonly [key: string, text: string])[] = [
  ['24 Hour', '24 hour'],
  ['Class Schedule', 'Class Schedules'],
  ['Clock on absolute schedule', 'Clock on scheduled banner'],
  ['Clock on periodic schedule', 'Clock on periodic banner'],
  ['Edit periodic schedule', 'Edit periodic banner'],
  ['Ethernet connected', 'Ethernet connected/cable'],
  ['Identity name font', 'Identity font'],
  ['Indonesia', 'Indonesian'],
  ['minShort', 'm'],
  ['owned', 'This application can only used if Ravlo device is turned on and its Wifi signal reaches you.'],
  ['Please connect to network', 'Please select the following network, or connect to a local network using an RJ45 cable'],
  [
    'Please plugin dongle',
    'Please plug in the wifi dongle or connect to the local network using an RJ45 cable.<br><br>Please contact Ravlo technical support.',
  ],
  ['reset_info', 'Use this button to reset Ravlo to default state. Data in Library will still remain saved.'],
  ['reset_note', 'Please write your license for confirmation.'],
  ['schNote1', 'Displayed periodically with certain pauses, continuously'],
  ['schNote3', 'Displayed according to schedule. Example: Every day at 11:15'],
  ['secShort', 's'],
  [
    'security_note',
    'There is no mechanism for resetting passwords. Please make notes the new password as backup and save wisely.',
  ],
  ['Select your', 'Select your {format}'],
  ['Uppercase lesson name', 'Uppercase lesson schedules'],
  ['Your phone is already connected to ravlo wifi.', 'Your phone/PC is already connected to ravlo wifi.'],
  ['need_restart', 'Requires a restart to apply changes'],
  // Misspellings of the keys, mended in the English texts.
  ["Yes, I'am sure", "Yes, I'm sure"],
  ['Accepted format: MP3 add OGG', 'Accepted format: MP3 and OGG'],
  ['Ravlo has been resetted', 'Ravlo has been reset'],
  ['Wifi password lenggth must 8 characters', 'Wifi password length must 8 characters'],
];

// English shows this key itself; Indonesian and Malay translate it.
const KEY_ONLY_IN_TRANSLATIONS = 'Class Rooms';
// English holds this key only to mend its spelling; Indonesian and Malay show that English text.
const KEY_ONLY_IN_ENGLISH = 'Wifi password lenggth must 8 characters';

/** Whether a language's catalog holds the key, by the rules above. */
const heldIn = (code: string, key: string) =>
  !KEYS_IN_NO_CATALOG.includes(key) && !(code === 'en' && key === KEY_ONLY_IN_TRANSLATIONS) && !(code !== 'en' && key === KEY_ONLY_IN_ENGLISH);

const CATALOGS: readonly (readonly [code: string, catalog: Catalog])[] = [
  ['en', en],
  ['id', id],
  ['ms', ms],
];

const has = (catalog: Catalog, key: string) => Object.hasOwn(catalog, key);

/** What is wrong with a key by the missing-key rules; nothing when it reads as it must in every language. */
function keyProblem(key: string): string | undefined {
  if (KEYS_IN_NO_CATALOG.includes(key)) return undefined;
  const missing = CATALOGS.filter(([code, catalog]) => heldIn(code, key) && !catalog[key]?.trim());
  if (missing.length === 0) return undefined;
  if (missing.length === CATALOGS.length) return 'is in no catalog: mistyped, or a new key for en, id and ms';
  return `has no text in ${missing.map(([code]) => code).join(', ')}`;
}

// ---- The scan of the source -------------------------------------------------

/** The remote's own source, as text: every module and component, no tests and no test helpers. */
const SOURCE: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>(['./**/*.ts', './**/*.vue', '!./**/*.test.ts', '!./**/*.d.ts', '!./**/testing/**'], {
      query: '?raw',
      import: 'default',
      eager: true,
    }),
  ).map(([file, text]) => [file.slice(2), text]),
);

/** Comments hold no call: `//` after a blank or at a line's start, block and markup comments. */
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/<!--[\s\S]*?-->/g, '').replace(/(^|\s)\/\/.*$/gm, '$1');
}

/** The text from `open` to its matching closing bracket, quotes and template literals skipped; or up to a top-level comma. */
function balanced(text: string, open: number, stopAtComma: boolean): string {
  const closing: Record<string, string> = { '(': ')', '[': ']', '{': '}' };
  const stack: string[] = [];
  for (let at = open; at < text.length; at += 1) {
    const char = text[at] as string;
    if (char === "'" || char === '"' || char === '`') {
      for (at += 1; at < text.length && text[at] !== char; at += 1) if (text[at] === '\\') at += 1;
      continue;
    }
    if (closing[char]) stack.push(closing[char]);
    else if (char === stack[stack.length - 1]) {
      stack.pop();
      if (stack.length === 0) return text.slice(open + 1, at);
    } else if (char === ',' && stopAtComma && stack.length === 1) return text.slice(open + 1, at);
  }
  throw new Error(`no closing bracket after: ${text.slice(open, open + 60)}`);
}

/** The text of a string literal (quotes or a template without substitutions); none for any other expression. */
function literal(expression: string): string | undefined {
  const match = /^(['"`])((?:\\.|(?!\1)[\s\S])*)\1$/.exec(expression.trim());
  if (!match || (match[1] === '`' && match[2]?.includes('${'))) return undefined;
  return (match[2] as string).replace(/\\(.)/g, '$1');
}

interface Lookup {
  file: string;
  /** The first argument as written. */
  argument: string;
  key?: string;
}

/** Every call of the look-up `t(…)` in a file, with its key when it is written out. */
function lookupsIn(file: string, text: string): Lookup[] {
  const code = withoutComments(text);
  const calls: Lookup[] = [];
  for (const call of code.matchAll(/(?<![\w$.])\$?t\(/g)) {
    // The look-up's own definition is no call.
    if (/function\s+$/.test(code.slice(0, call.index))) continue;
    const argument = balanced(code, call.index + call[0].length - 1, true).trim();
    calls.push({ file, argument, key: literal(argument) });
  }
  return calls;
}

/** The literals of a member in a table written in a file (`const NAME = [...]`), for tables a module does not export. */
function tableMembers(file: string, table: string, member?: string): string[] {
  const code = withoutComments(SOURCE[file] ?? '');
  const start = code.search(new RegExp(`\\b${table}\\s*(?::[^=]+)?=\\s*\\[`));
  if (start < 0) throw new Error(`no table ${table} in ${file}`);
  const body = balanced(code, code.indexOf('[', start), false);
  const pattern = member ? new RegExp(`\\b${member}\\s*:\\s*('(?:\\\\.|[^'])*'|"(?:\\\\.|[^"])*")`, 'g') : /('(?:\\.|[^'])*'|"(?:\\.|[^"])*")/g;
  return [...body.matchAll(pattern)].map((found) => literal(found[1] as string) as string);
}

/** Where the object literal around `at` opens, or -1. */
function enclosingBrace(code: string, at: number): number {
  let depth = 0;
  for (let index = at; index >= 0; index -= 1) {
    if (code[index] === '}') depth += 1;
    else if (code[index] === '{') {
      if (depth === 0) return index;
      depth -= 1;
    }
  }
  return -1;
}

/**
 * A failure notice's fixed title is a key that a screen writes as the `title`
 * of its failure options (`failure: { title }`, `FAILURE = { title }`,
 * `failureNotice(failure, { title })`), list changes and settings saves alike.
 * Other `title` members are record fields or select items.
 */
function failureTitles(): string[] {
  const titles: string[] = [];
  const quoted = `('(?:\\\\.|[^'])*'|"(?:\\\\.|[^"])*")`;
  for (const text of Object.values(SOURCE)) {
    const code = withoutComments(text);
    for (const found of code.matchAll(new RegExp(`\\btitle\\s*:\\s*${quoted}`, 'g'))) {
      const before = code.slice(Math.max(0, enclosingBrace(code, found.index) - 80), enclosingBrace(code, found.index));
      if (/failure\w*\s*(?::|=|\()[^;{}]*$/i.test(before)) titles.push(literal(found[1] as string) as string);
    }
  }
  return titles;
}

const formats = () => MEDIA_FORMATS.map((choice) => choice.format);

/** What a seconds check refuses: an empty entry, a text that is no number, a number below its minimum or above a day. */
function refusalsOf(check: (value: unknown) => string | undefined): string[] {
  return ['', 'abc', 1, MAX_DURATION_SECONDS + 1].flatMap((value) => check(value) ?? []);
}

/** The literals a function of a file returns (`return 'key'`): the refusals of a check. */
function returnedKeys(file: string, name: string): string[] {
  const code = withoutComments(SOURCE[file] ?? '');
  const start = code.search(new RegExp(`function\\s+${name}\\s*\\(`));
  if (start < 0) throw new Error(`no function ${name} in ${file}`);
  const body = balanced(code, code.indexOf('{', code.indexOf(')', start)), false);
  return [...body.matchAll(/\breturn\s+('(?:\\.|[^'])*'|"(?:\\.|[^"])*")/g)].map((found) => literal(found[1] as string) as string);
}

/** The literal passed at one position of every call of a function in a file. */
function callArguments(file: string, name: string, position: number): string[] {
  const code = withoutComments(SOURCE[file] ?? '');
  const keys: string[] = [];
  for (const call of code.matchAll(new RegExp(`(?<!function\\s)\\b${name}\\(`, 'g'))) {
    let rest = balanced(code, call.index + call[0].length - 1, false);
    for (let skip = 0; skip < position; skip += 1) rest = rest.slice(balanced(`(${rest})`, 0, true).length + 1);
    const key = literal(balanced(`(${rest})`, 0, true));
    if (key !== undefined) keys.push(key);
  }
  return keys;
}

/** The literals of a type that is a union of texts (`type Name = '' | 'a' | 'b'`). */
function unionLiterals(file: string, name: string): string[] {
  const code = withoutComments(SOURCE[file] ?? '');
  const found = new RegExp(`type\\s+${name}\\s*=([^;]+);`).exec(code);
  if (!found) throw new Error(`no type ${name} in ${file}`);
  return (found[1] as string).split('|').flatMap((member) => {
    const text = literal(member);
    return text ? [text] : [];
  });
}

/** The literal values of an attribute in every template (`text-key="key"`). */
function attributeValues(attribute: string): string[] {
  return Object.values(SOURCE).flatMap((text) => [...withoutComments(text).matchAll(new RegExp(`\\s${attribute}="([^"]+)"`, 'g'))].map((found) => found[1] as string));
}

/**
 * The calls that look a key up from data, by file and argument as written,
 * and where the keys they can meet are held. A new call of this kind fails the
 * check until it is listed here with its table.
 */
const HELD_KEYS: Readonly<Record<string, () => readonly string[]>> = {
  'app/AppBar.vue t(store.pageTitle)': () => routes.flatMap((route) => (route.meta?.title ? [route.meta.title] : [])),
  'app/AppBar.vue t(item.text)': () => tableMembers('app/AppBar.vue', 'menu', 'text'),
  'home/DeviceNotFoundDialog.vue t(check)': () => tableMembers('home/DeviceNotFoundDialog.vue', 'checks'),
  'content/library/UploadDialog.vue t(choice.label)': () => MEDIA_FORMATS.map((choice) => choice.label),
  'content/library/UploadDialog.vue t(format.hint)': () => MEDIA_FORMATS.flatMap((choice) => (choice.hint ? [choice.hint] : [])),
  'content/library/UploadDialog.vue t(format.format)': formats,
  'content/library/mediaRules.ts t(String(media.format))': formats,
  'content/announcement/BandOptions.vue t(label)': () => [...BACKGROUND_COLORS, ...TEXT_COLORS].map((color) => color.label),
  'common/notices.ts t(options.title)': failureTitles,
  // The device's own error text: the catalogs carry the device error keys for it.
  'common/notices.ts t(failure.errorKey ?? failure.message)': () => [],
  // The checks the screens hand to a settings save.
  'common/settingCycle.ts t(problem)': () => refusalsOf(durationRefusal),
  // Catalog texts with markup: the keys written in the templates, and the Wi-Fi screen's second status lines.
  'common/RichText.vue t(props.textKey)': () => [
    ...attributeValues('text-key'),
    ...unionLiterals('settings/wifidongle/WifiDongleScreen.vue', 'SecondLine'),
  ],
  'content/background/BackgroundScreen.vue t(refusal)': () => refusalsOf(slideDurationRefusal),
  'content/event/EventScheduleScreen.vue t(refusal)': () => returnedKeys('content/event/eventRules.ts', 'eventRefusal'),
  "settings/clock/TimeField.vue t(step === 'hour' ? 'Hours' : 'Minutes')": () => ['Hours', 'Minutes'],
  'settings/fontColor/FontColorScreen.vue t(label)': () => tableMembers('settings/fontColor/fontColorRules.ts', 'COLORS', 'label'),
  'settings/fontColor/FontColorScreen.vue t(entry.label)': () => tableMembers('settings/fontColor/fontColorRules.ts', 'COLOR_FIELDS', 'label'),
  'settings/general/GeneralSettingsScreen.vue t(check.label)': () => tableMembers('settings/general/GeneralSettingsScreen.vue', 'CHECKS', 'label'),
  'settings/security/SecurityScreen.vue t(refusal)': () =>
    ['accessPointRefusal', 'appPasswordRefusal', 'licenseRefusal'].flatMap((name) => returnedKeys('settings/security/securityRules.ts', name)),
  'content/banner/JumbotronPane.vue t(refusal)': () => refusalsOf(pauseRefusal),
  'content/banner/MediaScheduledPane.vue t(refusal)': () => refusalsOf(scheduleDurationRefusal),
  'content/banner/PatternFields.vue t(row.all)': () => tableMembers('content/banner/PatternFields.vue', 'LISTS', 'all'),
  'content/banner/PatternFields.vue t(row.label)': () => tableMembers('content/banner/PatternFields.vue', 'LISTS', 'label'),
  // The summary's parts: `listed('Months', …)` and its like.
  'content/banner/scheduleRules.ts t(key)': () => callArguments('content/banner/scheduleRules.ts', 'listed', 0),
  'timetable/ClassScheduleScreen.vue t(button.label)': () => tableMembers('timetable/ClassScheduleScreen.vue', 'EDITOR_BUTTONS', 'label'),
  'timetable/DictionaryEditRow.vue t(field.label)': () =>
    Object.values(DICTIONARIES).flatMap((editor) => editor.fields.flatMap((field) => ('label' in field && field.label ? [field.label] : []))),
  'timetable/DictionaryEditorDialog.vue t(editor.title)': () => Object.values(DICTIONARIES).map((editor) => editor.title),
  'settings/security/SecurityScreen.vue t(told)': () => callArguments('settings/security/SecurityScreen.vue', 'changeThenLogout', 2),
};

const siteOf = (lookup: Lookup) => `${lookup.file} t(${lookup.argument})`;

interface Scan {
  /** Each key with the call sites or tables it came from. */
  keys: Map<string, string[]>;
  /** Calls that look a key up from data no table of HELD_KEYS accounts for. */
  unaccounted: string[];
}

function scan(source: Readonly<Record<string, string>>, held: typeof HELD_KEYS): Scan {
  const keys = new Map<string, string[]>();
  const add = (key: string, where: string) => keys.set(key, [...(keys.get(key) ?? []), where]);
  const unaccounted: string[] = [];
  for (const [file, text] of Object.entries(source)) {
    for (const lookup of lookupsIn(file, text)) {
      if (lookup.key !== undefined) add(lookup.key, file);
      else if (held[siteOf(lookup)]) for (const key of held[siteOf(lookup)]!()) add(key, siteOf(lookup));
      else unaccounted.push(siteOf(lookup));
    }
  }
  return { keys, unaccounted };
}

function problems(found: Scan): string[] {
  return [...found.keys].flatMap(([key, where]) => {
    const problem = keyProblem(key);
    return problem ? [`${JSON.stringify(key)} ${problem} (${[...new Set(where)].join('; ')})`] : [];
  });
}

const SOURCE_SCAN = scan(SOURCE, HELD_KEYS);

describe('the keys the source passes', () => {
  it('each reads by the missing-key rules in every language', () => {
    expect(problems(SOURCE_SCAN)).toEqual([]);
  });

  it('each key held as data is read from the table that holds it', () => {
    expect(SOURCE_SCAN.unaccounted).toEqual([]);
    const calls = new Set(Object.entries(SOURCE).flatMap(([file, text]) => lookupsIn(file, text).map(siteOf)));
    expect(Object.keys(HELD_KEYS).filter((site) => !calls.has(site)), 'listed call sites that are gone').toEqual([]);
    for (const [site, keys] of Object.entries(HELD_KEYS)) {
      if (site.includes('failure.errorKey')) continue;
      expect(keys().length, site).toBeGreaterThan(0);
    }
  });

  it('reach the screens, their tables and the failure titles', () => {
    const keys = [...SOURCE_SCAN.keys.keys()];
    expect(keys).toEqual(expect.arrayContaining(['Password cannot be empty', 'Media Library', 'Refresh', 'Teal', 'image', 'Failed to retrieve media', 'Ticker duration minimal 6 seconds']));
    // Transition labels show as they stand: they are no keys.
    expect(keys).not.toContain('Running Text');
  });

  it('fail for a mistyped key, a key missing from a language and an unlisted key held as data', () => {
    const screen = `<script setup lang="ts">
      const rows = [{ label: 'Black' }];
      // t('Commented out')
    </script>
    <template>
      <p>{{ t('Tittle') }} {{ t("Search title") }}</p>
      <p v-for="row in rows">{{ t(row.label) }}</p>
    </template>`;
    const found = scan({ 'content/new/NewScreen.vue': screen }, { 'content/new/NewScreen.vue t(row.label)': () => ['Blakc'] });
    expect(problems(found)).toEqual([
      '"Tittle" is in no catalog: mistyped, or a new key for en, id and ms (content/new/NewScreen.vue)',
      '"Blakc" is in no catalog: mistyped, or a new key for en, id and ms (content/new/NewScreen.vue t(row.label))',
    ]);
    expect(scan({ 'content/new/NewScreen.vue': screen }, {}).unaccounted).toEqual(['content/new/NewScreen.vue t(row.label)']);
  });
});

describe('the catalogs', () => {
  const sourceKeys = [...SOURCE_SCAN.keys.keys()];

  it.each(CATALOGS)('%s has a text for every key the remote passes and every device error', (code, catalog) => {
    const carried = [...new Set([...PASSED_KEYS, ...DEVICE_ERROR_KEYS])].filter((key) => heldIn(code, key));
    expect(carried.filter((key) => !catalog[key]?.trim())).toEqual([]);
  });

  it.each(CATALOGS)('%s holds no key that nothing passes', (_code, catalog) => {
    const known = new Set([...PASSED_KEYS, ...DEVICE_ERROR_KEYS, ...sourceKeys]);
    expect(Object.keys(catalog).filter((key) => !known.has(key))).toEqual([]);
  });

  it.each(CATALOGS)('%s leaves out the keys that show as they stand', (code, catalog) => {
    const left = [...KEYS_IN_NO_CATALOG, code === 'en' ? KEY_ONLY_IN_TRANSLATIONS : KEY_ONLY_IN_ENGLISH];
    expect(left.filter((key) => has(catalog, key))).toEqual([]);
  });
});

describe('the English texts of the keys the remote passes', () => {
  afterEach(() => setLanguage('en'));

  test.each(ENGLISH_TEXTS_THAT_DIFFER)('%j reads %j', (key, text) => {
    setLanguage('en');
    // The placeholder shows when no value fills it.
    expect(t(key)).toBe(text);
  });

  it('every other one reads as its key', () => {
    setLanguage('en');
    const differing = new Set(ENGLISH_TEXTS_THAT_DIFFER.map(([key]) => key));
    expect(PASSED_KEYS.filter((key) => !differing.has(key) && t(key) !== key)).toEqual([]);
  });
});
