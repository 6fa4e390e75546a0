import { describe, expect, test } from 'vitest';
import en from './en';
import id from './id';
import ms from './ms';
import type { Catalog } from './types';

// Every key that the remote itself passes to the look-up, exactly as written at the call sites.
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

// Error texts of failed device replies; the notices look them up like any other key.
const DEVICE_ERROR_KEYS: readonly string[] = [
  'Unauthorized', 'Wrong password', 'Too many attempts', 'Required', 'Bad request', 'Data not found',
  'Data exist', 'Data used', 'This media is in use, or is not yours', 'Media used for background',
  'Media used for jumbotron', 'Media used for schedule', 'Media used for ticker', 'Not valid IP address',
  'Cannot connect to SSID', 'need_restart', 'File format not accepted', 'File too large', 'Data too large', 'Storage full', 'Internal error',
  'Not valid timezone', 'Not valid audio output',
];

// These show as the key itself in every language, so no catalog may hold them.
const KEYS_IN_NO_CATALOG: readonly string[] = [
  'License not match', 'Ticker duration minimal 6 seconds', 'Update failed', 'Wifi password lenggth must 8 characters',
];

const ENGLISH_TEXTS_THAT_DIFFER: readonly (readonly [key: string, text: string])[] = [
  ['24 Hour', '24 hour'],
  ['Class Schedule', 'Class Schedules'],
  ['Clock on absolute schedule', 'Clock on scheduled banner'],
  ['Clock on periodic schedule', 'Clock on periodic banner'],
  ['Edit periodic schedule', 'Edit periodic banner'],
  ['Ethernet connected', 'Ethernet connected/cable'],
  ['General Settings', 'Genaral Settings'],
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
  ['schNote3', 'Displayed according to schedule. Example: Everyday at 11:15'],
  ['secShort', 's'],
  [
    'security_note',
    'There is no mechanism for resetting passwords. Please make notes the new password as backup and save wisely.',
  ],
  ['Select your', 'Select your {format}'],
  ['Uppercase lesson name', 'Uppercase lesson schedules'],
  ['Your phone is already connected to ravlo wifi.', 'Your phone/PC is already connected to ravlo wifi.'],
  ['need_restart', 'Requires a restart to apply changes'],
];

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

const CATALOGS: readonly (readonly [code: string, catalog: Catalog])[] = [
  ['en', en],
  ['id', id],
  ['ms', ms],
];

const TRANSLATIONS = CATALOGS.filter(([code]) => code !== 'en');

function keysToCarry(code: string): string[] {
  const left = new Set([...KEYS_IN_NO_CATALOG, ...(code === 'en' ? ['Class Rooms'] : [])]);
  return [...new Set([...PASSED_KEYS, ...DEVICE_ERROR_KEYS])].filter((key) => !left.has(key));
}

function has(catalog: Catalog, key: string): boolean {
  return Object.hasOwn(catalog, key);
}

describe('message catalogs', () => {
  test.each(CATALOGS)('%s has a non-blank text for every key it must carry', (code, catalog) => {
    const missing = keysToCarry(code).filter((key) => !catalog[key]?.trim());
    expect(missing).toEqual([]);
  });

  test.each(CATALOGS)('%s holds no key outside the passed keys and the device errors', (_code, catalog) => {
    const known = new Set([...PASSED_KEYS, ...DEVICE_ERROR_KEYS]);
    expect(Object.keys(catalog).filter((key) => !known.has(key))).toEqual([]);
  });

  test.each(CATALOGS)('%s leaves out the keys that show as they stand', (_code, catalog) => {
    expect(KEYS_IN_NO_CATALOG.filter((key) => has(catalog, key))).toEqual([]);
  });

  test('English leaves out "Class Rooms", so the key itself shows', () => {
    expect(has(en, 'Class Rooms')).toBe(false);
  });

  test.each(ENGLISH_TEXTS_THAT_DIFFER)('English %j reads %j', (key, text) => {
    expect(en[key]).toBe(text);
  });

  test('every other English text of a passed key is the key itself', () => {
    const differing = new Set(ENGLISH_TEXTS_THAT_DIFFER.map(([key]) => key));
    const changed = PASSED_KEYS.filter((key) => has(en, key) && !differing.has(key) && en[key] !== key);
    expect(changed).toEqual([]);
  });

  test.each(INDONESIAN_AND_MALAY_ROWS)('%j reads %j in Indonesian and %j in Malay', (key, indonesian, malay) => {
    expect([id[key], ms[key]]).toEqual([indonesian, malay]);
  });

  test.each(CATALOGS)('%s keeps the {format} placeholder of "Select your"', (_code, catalog) => {
    expect(catalog['Select your']).toContain('{format}');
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
  test.each(TRANSLATIONS)('%s keeps the line breaks and the trailing blank of each English text', (_code, catalog) => {
    const shape = (text = '') => `${text.split('<br>').length - 1} breaks, trailing blank: ${text.endsWith(' ')}`;
    const differing = Object.keys(en).filter((key) => has(catalog, key) && shape(catalog[key]) !== shape(en[key]));
    expect(differing).toEqual([]);
  });
});
