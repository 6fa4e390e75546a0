/*
 * Exercises the settings record of one device through its HTTP API: the seeded values, saving as
 * JSON or as a form with a logo file, and the access point's name and password. The tests share
 * the device and run in order, so a saved change is seen by those after it. Most refusals
 * therefore read the record first and compare it again afterwards. The logo tests also look into
 * the data folder, because a refused or replaced picture must leave no file behind.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { pngBytes, SCRIPTED_SVG } from './fixtures/media-files.js';
import { openTestDevice, type DeviceClient, type TestDevice, type Json } from './helpers/device.js';

let device: TestDevice;
let api: DeviceClient;

const FONTS = ['aladin', 'bebas', 'chelaone', 'eczar', 'oleo', 'passionone', 'patua', 'roboto', 'russo'];
const COLOURS = ['black', 'blue', 'brown', 'green', 'grey', 'lime', 'orange', 'purple', 'red', 'teal', 'white', 'yellow', 'pink', 'blue-grey'];

/**
 * Asks the device anew on each call, so a comparison is with what was stored and not with a reply
 * held from before.
 */
const current = async (): Promise<Json> => (await api.get('/settings/user/1')).body;

/** The multipart form of a logo upload: every top-level field as its JSON text, then the file. */
function logoForm(record: Record<string, unknown>, file: Blob, name: string): FormData {
  const form = new FormData();
  // Strings are encoded as well, so a text field travels with its JSON quotes around it.
  for (const [key, value] of Object.entries(record)) form.append(key, JSON.stringify(value));
  form.append('file', file, name);
  return form;
}

/**
 * A folder that cannot be read counts as empty, so the checks also work before a first upload has
 * created it.
 */
const logoFiles = (): Promise<string[]> => readdir(path.join(device.dataDir, 'static', 'settings', '1')).catch(() => []);

beforeAll(async () => {
  device = await openTestDevice({ license: 'RVL-SETTINGS' });
  api = device.client;
});
afterAll(() => device.close());

// Has to run before the tests that edit the record, since it looks at the values a device starts
// with.
test('the seeded record fills every group with values the screens offer', async () => {
  const record = await current();
  expect(record).toMatchObject({ id: 1, userId: 1, license: 'RVL-SETTINGS' });
  expect(record.identity).toMatchObject({ timezone: 'Asia/Jakarta', locale: 'id', logo: 'default' });
  // The name holds two parts in one string with "|" between them.
  expect(record.identity.name.split('|')).toHaveLength(2);
  for (const font of Object.values(record.font)) expect(FONTS).toContain(font);
  for (const value of Object.values(record.color) as string[]) {
    // One colour setting may name several colours joined by "|", and each part has to be in the
    // list on its own.
    for (const colour of value.split('|')) expect(COLOURS).toContain(colour);
  }
  expect(record.slider).toEqual({ youtubeLive: false, muted: expect.any(Boolean), liveVideoId: expect.any(String) });
  expect(record.ticker).toMatchObject({ transition: 'runningText', bigTicker: false });
  expect(record.ticker.duration).toBeGreaterThanOrEqual(6);
  expect(record.mode).toEqual({ jumbotron: false, value: 0 });
  expect(record.others.jumbotron_pause).toBeGreaterThanOrEqual(10);
  expect(record.others).toMatchObject({ time_format: '24h', audio_out: 0 });
});

test('the version is plain text', async () => {
  const reply = await api.get('/settings/version');
  expect(reply.headers.get('content-type')).toMatch(/^text\/plain/);
  expect(reply.body).toMatch(/^\d+\.\d+\.\d+$/);
});

test('a record of another user is not found', async () => {
  expect((await api.get('/settings/user/2')).status).toBe(404);
});

describe('saving the whole record', () => {
  test('keeps fields the device does not know, at the top and inside groups', async () => {
    const record = await current();
    // The unknown fields sit at the top (`futureGroup`) and inside a known group (`motto`). The
    // mixed array and the null show that their values pass through unaltered.
    const edited = {
      ...record,
      futureGroup: { nested: [1, 'two', { three: null }] },
      identity: { ...record.identity, name: 'SMA Harapan|Bangsa', motto: 'Belajar' },
      color: { ...record.color, clock: 'lime' },
    };
    const reply = await api.patch('/settings/1', edited);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(edited);
    // The reply alone could merely echo the request; the second read shows that the edit was
    // stored.
    expect(await current()).toEqual(edited);
  });

  test('cannot change the device code, the id or the owner', async () => {
    const record = await current();
    // The three protected fields are put back silently: the save goes through and answers the
    // stored values instead of an error.
    const reply = await api.patch('/settings/1', { ...record, license: 'HIJACKED', id: 7, userId: 9 });
    expect(reply.body).toMatchObject({ license: 'RVL-SETTINGS', id: 1, userId: 1 });
    expect((await current()).license).toBe('RVL-SETTINGS');
  });

  // Each edit breaks one thing in an otherwise valid record, so the error key belongs to that
  // fault. An undefined group is dropped by JSON.stringify and really is missing from the request.
  // A day is 24 × 60 × 60 = 86,400 seconds, so 86,401 is the first whole value refused. 1e308 is
  // still a finite number and reaches the device as one, so the bound refuses it and not the type
  // check.
  test.each([
    ['a missing group', (r: Json) => ({ ...r, others: undefined }), 'Required'],
    ['a group that is not an object', (r: Json) => ({ ...r, font: 'roboto' }), 'Bad request'],
    ['an audio output other than 0 or 1', (r: Json) => ({ ...r, others: { ...r.others, audio_out: 2 } }), 'Bad request'],
    ['a clock format other than 12h and 24h', (r: Json) => ({ ...r, others: { ...r.others, time_format: '13h' } }), 'Bad request'],
    ['a ticker duration that is text', (r: Json) => ({ ...r, ticker: { ...r.ticker, duration: 'abc' } }), 'Bad request'],
    ['a ticker duration over a day', (r: Json) => ({ ...r, ticker: { ...r.ticker, duration: 86_401 } }), 'Duration too long'],
    ['a banner pause over a day', (r: Json) => ({ ...r, others: { ...r.others, jumbotron_pause: 1e308 } }), 'Duration too long'],
    ['a kept banner pause over a day', (r: Json) => ({ ...r, mode: { jumbotron: true, value: 3_000_000 } }), 'Duration too long'],
    ['a zone that does not exist', (r: Json) => ({ ...r, identity: { ...r.identity, timezone: 'Mars/Olympus' } }), 'Not valid timezone'],
    ['a logo outside the logo folder', (r: Json) => ({ ...r, identity: { ...r.identity, logo: '../../device.db' } }), 'Bad request'],
    ['a logo that was never uploaded', (r: Json) => ({ ...r, identity: { ...r.identity, logo: 'logo-x.png' } }), 'Bad request'],
  ])('refuses %s and changes nothing', async (_case, edit, key) => {
    const before = await current();
    // The edits spread the record into a new object, which leaves `before` fit for the comparison
    // at the end.
    const reply = await api.patch('/settings/1', edit(before));
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: key });
    expect(await current()).toEqual(before);
  });

  test('takes durations up to a day; a save as a form holds to the same bound and stores nothing', async () => {
    const record = await current();
    // Sits exactly on the bounds: 86,400 is accepted for the ticker and the kept pause, and 0 for
    // the banner pause.
    const longest = { ...record, ticker: { ...record.ticker, duration: 86_400 }, mode: { jumbotron: true, value: 86_400 }, others: { ...record.others, jumbotron_pause: 0 } };
    expect((await api.patch('/settings/1', longest)).body).toEqual(longest);
    // Only the banner pause is over the bound, by one second. The picture itself is good, so the
    // record alone causes the refusal, and the file sent with it may not stay on disk.
    const tooLong = logoForm({ ...longest, others: { ...longest.others, jumbotron_pause: 86_401 } }, new Blob([await pngBytes()]), 'a.png');
    expect(await api.send('PATCH', '/settings/1', { form: tooLong })).toMatchObject({ status: 400, body: { error: 'Duration too long' } });
    expect(await current()).toEqual(longest);
    expect(await logoFiles()).toEqual([]);
    // Puts the earlier durations back for the tests that follow.
    expect((await api.patch('/settings/1', record)).status).toBe(200);
  });

  test('of an unknown id is not found', async () => {
    // The body is a valid record, so the id in the path is the only reason for the 404.
    const reply = await api.patch('/settings/5', await current());
    expect(reply).toMatchObject({ status: 404, body: { error: 'Data not found' } });
  });
});

describe('the logo', () => {
  test('an upload stores the picture, names it in identity.logo and serves it', async () => {
    const record = await current();
    const reply = await api.send('PATCH', '/settings/1', {
      form: logoForm(record, new Blob([await pngBytes(120, 120)]), 'school.PNG'),
    });
    expect(reply.status).toBe(200);
    const { logo } = reply.body.identity;
    // The stored name is the device's own: nothing of "school" remains, and the extension .PNG
    // comes back in lower case.
    expect(logo).toMatch(/^logo-[\w-]+\.png$/);
    // Apart from the logo's name, the save must leave the record as it was sent.
    expect(reply.body).toEqual({ ...record, identity: { ...record.identity, logo } });

    const served = await device.fetch(`/static/settings/1/${logo}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(await logoFiles()).toEqual([logo]);
  });

  // Builds on the upload of the test before: its file is in the folder at the start and must be
  // gone after the second upload. Removing the logo at the end leaves the folder empty, which the
  // refusals below count on.
  test('a second upload replaces the first file, and removing the logo removes the file', async () => {
    const record = await current();
    const second = await api.send('PATCH', '/settings/1', {
      form: logoForm(record, new Blob([await pngBytes(50, 50)]), 'new.png'),
    });
    expect(await logoFiles()).toEqual([second.body.identity.logo]);

    const removed = await api.patch('/settings/1', { ...second.body, identity: { ...second.body.identity, logo: '' } });
    expect(removed.body.identity.logo).toBe('');
    expect(await logoFiles()).toEqual([]);
  });

  // The first and third rows carry an accepted extension over other content, so the bytes must be
  // examined and not just the name. The second has an extension that is refused.
  test.each([
    ['a file that is no picture', new Blob(['just text']), 'logo.png', 415, 'File format not accepted'],
    ['an extension that is no picture', new Blob([new Uint8Array(16)]), 'logo.exe', 415, 'File format not accepted'],
    ['an SVG under a picture’s extension', new Blob([SCRIPTED_SVG]), 'logo.png', 415, 'File format not accepted'],
  ])('refuses %s and stores nothing', async (_case, file, name, status, key) => {
    const before = await current();
    const reply = await api.send('PATCH', '/settings/1', { form: logoForm(before, file, name) });
    expect(reply).toMatchObject({ status, body: { error: key } });
    expect(await current()).toEqual(before);
    expect(await logoFiles()).toEqual([]);
  });

  test('refuses a field whose text is not JSON', async () => {
    const form = logoForm(await current(), new Blob([await pngBytes()]), 'a.png');
    // Replaces the valid identity field. The picture and the other fields stay good, so the broken
    // JSON is what gets refused, and the picture must not be kept.
    form.set('identity', '{not json');
    const reply = await api.send('PATCH', '/settings/1', { form });
    expect(reply).toMatchObject({ status: 400, body: { error: 'Bad request' } });
    expect(await logoFiles()).toEqual([]);
  });
});

describe('the access point', () => {
  // Lengths 7 and 9 lie on either side of the one accepted length, 8. A missing name and an empty
  // one share an error key. The number 12345678 has eight digits but is not a string, so it fails
  // as a bad request and not on its length.
  test.each([
    [{ password: '12345678' }, 'Wifi SSID cannot empty'],
    [{ ssid: '', password: '12345678' }, 'Wifi SSID cannot empty'],
    [{ ssid: 'Lab' }, 'Wifi password lenggth must 8 characters'],
    [{ ssid: 'Lab', password: '1234567' }, 'Wifi password lenggth must 8 characters'],
    [{ ssid: 'Lab', password: '123456789' }, 'Wifi password lenggth must 8 characters'],
    [{ ssid: 'Lab', password: 12345678 }, 'Bad request'],
  ])('refuses %j', async (body, key) => {
    const reply = await api.post('/settings/change-wifi-password', body);
    expect(reply).toMatchObject({ status: 400, body: { error: key } });
  });

  // An empty name is refused but three blanks are a name, so the device may not trim it; the scan
  // has to show all three between the quotes.
  test('takes a name of blanks and a password of exactly 8 characters; the scan shows the new name', async () => {
    const reply = await api.post('/settings/change-wifi-password', { ssid: '   ', password: 'abcdefgh' });
    expect(reply.status).toBe(200);
    expect((await api.get('/hardwares/scan-wifi')).body).toContain('ESSID:"   "');
  });
});
