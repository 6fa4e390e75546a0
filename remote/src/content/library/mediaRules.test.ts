/*
 * Checks the rules for media items apart from any screen: accepted file extensions, the checks and
 * title derivation before saving, the multipart upload body and the duration text. The helpers
 * build either a new item or a stored one, a difference checkMedia reads from the presence of an
 * id. Some cases switch the interface language, which is shared state, so their groups set it back
 * to English after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../i18n';
import type { MediaFormat } from '../../link/types';
import { acceptsFile, checkMedia, emptyMedia, secToMinFormat, uploadForm, type WorkingMedia } from './mediaRules';

const file = (name: string) => new File(['x'], name);
/**
 * Starts from emptyMedia(), which sets no id, so checkMedia treats the item as new and asks for a
 * file unless the format is text.
 */
const newItem = (format: MediaFormat, members: Partial<WorkingMedia>): WorkingMedia => ({ ...emptyMedia(), format, ...members });
/**
 * The id makes this a stored item, which may be saved without a picked file. An empty body matters
 * just for text, whose content is checked even when stored.
 */
const stored = (format: MediaFormat, members: Partial<WorkingMedia>): WorkingMedia => ({ id: 9, userId: 1, format, title: 'Stored title', body: '', ...members });

describe('the file check by extension', () => {
  // "ogg" belongs to both video and audio, so the chosen format decides. Only the part after the
  // last dot counts, which makes "backup.png.zip" a zip. Text has an empty extension list and a
  // null format matches no row, so both refuse any file.
  it.each([
    ['image', 'Photo.JPG', true],
    ['image', 'logo.jpeg', true],
    ['image', 'anim.gif', true],
    ['image', 'scan.bmp', false],
    ['image', 'backup.png.zip', false],
    ['video', 'clip.ogg', true],
    ['audio', 'clip.ogg', true],
    ['video', 'clip.MP4', true],
    ['audio', 'clip.mp4', false],
    ['audio', 'song.wav', false],
    // a name without a dot is its own extension
    ['audio', 'MP3', true],
    ['image', 'photo', false],
    ['text', 'notes.txt', false],
    [null, 'Photo.jpg', false],
  ] as const)('%s accepts %s: %s', (format, name, accepted) => {
    expect(acceptsFile(format, name)).toBe(accepted);
  });
});

describe('the save checks and the title derivation', () => {
  // Content is checked before the title, and a derived title must pass the same minimum of 5
  // characters as a typed one. For "Go  to hall now" the spaces sit at positions 2, 3 and 6, so
  // the cut at the third gives "Go  to", 6 characters long. A blank title is replaced by the
  // derived one, but a typed title keeps its outer spaces, which also count towards its length.
  it.each([
    ['a new text takes its words up to the third space', newItem('text', { body: 'Hello world and all' }), { title: 'Hello world and' }],
    ['a text of fewer than three spaces is its own title', newItem('text', { body: 'Welcome back' }), { title: 'Welcome back' }],
    ['every space counts, also a double one', newItem('text', { body: 'Go  to hall now' }), { title: 'Go  to' }],
    ['a short text is refused by its title', newItem('text', { body: 'Hi' }), { refusal: 'Title at least 5 character' }],
    ['an empty text is refused first', newItem('text', { body: '' }), { refusal: 'The text cannot be empty' }],
    ['a cleared text is refused first', newItem('text', { body: null }), { refusal: 'The text cannot be empty' }],
    ['a file item needs its file before its title', newItem('image', { title: 'abc' }), { refusal: 'The image cannot be empty' }],
    ['an untitled upload takes the file name', newItem('audio', { file: file('concert.mp3') }), { title: 'concert' }],
    ['only the last extension goes', newItem('video', { file: file('clip.final.mp4') }), { title: 'clip.final' }],
    ['a short file name is refused', newItem('audio', { file: file('a.mp3') }), { refusal: 'Title at least 5 character' }],
    ['a blank title counts as none', newItem('audio', { file: file('concert.mp3'), title: '   ' }), { title: 'concert' }],
    ['a typed title of 5 characters passes', newItem('image', { file: file('x.png'), title: 'Hello' }), { title: 'Hello' }],
    ['a typed title of 4 characters is refused', newItem('image', { file: file('photo-day.png'), title: 'Hell' }), { refusal: 'Title at least 5 character' }],
    ['a typed title is sent untrimmed', newItem('image', { file: file('x.png'), title: '  Sports  ' }), { title: '  Sports  ' }],
    ['a renamed item keeps its typed title', stored('image', { body: 'p.jpg', title: 'Sports day' }), { title: 'Sports day' }],
    // The device stores a file under a name of its own making, which is no title.
    ['a cleared title of a stored picture is refused', stored('image', { body: 'my09ejax-64d0a0061e38.jpg', title: '' }), { refusal: 'Title at least 5 character' }],
    ['a title of a stored video cleared to nothing is refused', stored('video', { body: 'assembly-morning.mp4', title: null }), { refusal: 'Title at least 5 character' }],
    ['a blank title of a stored sound is refused', stored('audio', { body: 'school-anthem.mp3', title: '   ' }), { refusal: 'Title at least 5 character' }],
    ['a cleared title of a stored text comes from its text', stored('text', { body: 'Exams start on Monday morning', title: '' }), { title: 'Exams start on' }],
    ['a stored text cleared in the dialog is refused', stored('text', { body: null }), { refusal: 'The text cannot be empty' }],
  ])('%s', (_case, media, outcome) => {
    // Comparing the whole object also shows that an outcome holds either a refusal or a title, not
    // both.
    expect(checkMedia(media)).toEqual(outcome);
  });
});

describe('the notice of a missing text or file', () => {
  // The language outlives a single test, so without this reset later cases that expect English
  // notices would fail.
  afterEach(() => setLanguage('en'));

  it.each([
    ['en', 'video', 'The video cannot be empty'],
    ['id', 'text', 'Konten teks tidak boleh kosong'],
    ['id', 'image', 'Konten gambar tidak boleh kosong'],
    ['ms', 'audio', 'Kandungan audio tidak boleh kosong'],
    ['ms', 'text', 'Kandungan teks tidak boleh kosong'],
  ] as const)('in %s names the %s in that language: %j', (language, format, notice) => {
    // Must come before checkMedia, which builds the sentence from translated pieces at the moment
    // it is called.
    setLanguage(language);
    // An empty body is what refuses the text items, the null file what refuses the others, so one
    // item serves all formats.
    expect(checkMedia(newItem(format, { body: '', file: null }))).toEqual({ refusal: notice });
  });
});

describe('the upload body', () => {
  it('holds format, file part, title and body in that order, with "null" for the missing body', () => {
    const picked = file('Photo.JPG');
    // The title is passed separately because the item's own may be blank; the form carries the one
    // checkMedia settled on.
    const form = uploadForm(newItem('image', { file: picked }), 'Photo');
    expect([...form.keys()]).toEqual(['format', 'file', 'title', 'body']);
    expect(form.get('format')).toBe('image');
    expect((form.get('file') as File).name).toBe('Photo.JPG');
    expect(form.get('title')).toBe('Photo');
    expect(form.get('body')).toBe('null');
  });

  it('sends a typed text with the text "null" for its file', () => {
    const form = uploadForm(newItem('text', { body: 'Hello world and all' }), 'Hello world and');
    // FormData holds just strings and files, so the absent file is sent as the four-letter text
    // "null" and its part keeps its place in the order.
    expect([...form.entries()]).toEqual([
      ['format', 'text'],
      ['file', 'null'],
      ['title', 'Hello world and'],
      ['body', 'Hello world and all'],
    ]);
  });
});

describe('the duration text of the list', () => {
  afterEach(() => setLanguage('en'));

  // 125 seconds are 2 full minutes and 5 left over. Seconds are shown even when zero, as in "1min
  // 0sec", while minutes are left out when there are none. An undefined duration counts as 0.
  it.each([
    [125, '2min 5sec'],
    [45, '45sec'],
    [60, '1min 0sec'],
    [0, '0sec'],
    [undefined, '0sec'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(secToMinFormat(seconds)).toBe(text);
  });

  // Both units in one kind of abbreviation, as the language writes it.
  it.each([
    ['id', '2mnt 5dtk'],
    ['ms', '2m 5s'],
  ] as const)('in %s 125 seconds read %s', (code, text) => {
    // The unit texts are looked up on each call, so the switch takes effect at once; the numbers
    // stay 2 and 5 and just the units change.
    setLanguage(code);
    expect(secToMinFormat(125)).toBe(text);
  });
});
