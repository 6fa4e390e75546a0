/*
 * These tests send the device broken, oversized or misleading input and check that it answers with
 * a clear 4xx and keeps its data unchanged. One device serves them all, and the valid records some
 * tests create stay in it. The checks for "nothing stored" therefore compare with a state read
 * beforehand or search for a telltale text, and do not expect empty lists. The closing test relies
 * on running last, to show that the device outlived the rest.
 */
import { mkdir, mkdtemp, rm, stat, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { formOf, openTestDevice, type DeviceClient, type TestDevice } from './helpers/device.js';

let device: TestDevice;
let api: DeviceClient;

beforeAll(async () => {
  device = await openTestDevice();
  api = device.client;
});
afterAll(() => device.close());

/**
 * Changing the password and restoring defaults are among these routes, so a bad body that was
 * accepted could also upset the tests that follow on the shared device.
 */
const ROUTES: [string, string][] = [
  ['POST', '/slides'],
  ['PATCH', '/settings/1'],
  ['POST', '/tickers/arrange'],
  ['POST', '/tickers/media'],
  ['PATCH', '/medias/1'],
  ['POST', '/hardwares/change-timezone'],
  ['POST', '/hardwares/wifi-connect'],
  ['PATCH', '/users/change-password'],
  ['POST', '/users/restore-default'],
  ['POST', '/settings/change-wifi-password'],
];

/**
 * Each row holds a label, the content type and the raw body. The bodies are text because several
 * could not come from serializing an object: one breaks off, and `__proto__` in an object literal
 * would set the prototype instead of a key. The multipart body lacks its closing `--zz--`.
 */
const BODIES: [string, string, string][] = [
  ['malformed JSON', 'application/json', '{"name": '],
  ['a JSON array', 'application/json', '[1, 2]'],
  ['JSON null', 'application/json', 'null'],
  ['a JSON string', 'application/json', '"text"'],
  ['a prototype key', 'application/json', '{"__proto__": {"admin": true}}'],
  ['plain text', 'text/plain', 'name=x'],
  ['an unknown content type', 'application/xml', '<a/>'],
  ['a broken multipart form', 'multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data; name="format"\r\n\r\nimage'],
];

// Crosses ten routes with eight bodies into 80 tests. The title uses the first three values; type
// and body follow as arguments.
test.each(ROUTES.flatMap(([method, route]) => BODIES.map(([what, type, body]) => [method, route, what, type, body])))(
  '%s %s with %s is a clear 4xx with an error key',
  async (method, route, _what, type, body) => {
    const reply = await api.send(method, route, { body, headers: { 'content-type': type } });
    // The exact status is left open, since an unsupported type and a malformed body may deserve
    // different 4xx codes; a 5xx is what must not happen.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(['Bad request', 'Required']).toContain(reply.body.error);
  },
);

/** Text of a JSON value nested `depth` arrays deep. */
const nested = (depth: number): string => `${'['.repeat(depth)}1${']'.repeat(depth)}`;

describe('deeply nested JSON is a bad request, wherever a record is stored', () => {
  // About 20 KB of text (20,001 characters), far below the 64 KiB record limit, so depth and not
  // size has to cause the refusal. Code that walks such a value recursively can run out of stack.
  const deep = nested(10_000);
  const settings = async (): Promise<Record<string, unknown>> => (await api.get('/settings/user/1')).body;

  // The bodies are functions because this table is built before `beforeAll` has opened the device,
  // and the settings row has to read from it. That row swaps the final brace for the extra field:
  // `{"a":1}` becomes `{"a":1,"x":[[…]]}`.
  test.each([
    ['POST /lessons', 'POST', '/lessons', async () => `{"name":"Deep","x":${deep}}`],
    ['POST /event-schedules', 'POST', '/event-schedules', async () => `{"name":"Deep","date":"2030-01-01","x":${deep}}`],
    ['POST /tickers', 'POST', '/tickers', async () => `{"Medium":{"body":"Deep"},"x":${deep}}`],
    ['PATCH /settings/1', 'PATCH', '/settings/1', async () => JSON.stringify(await settings()).replace(/}$/, `,"x":${deep}}`)],
  ])('%s', async (_name, method, route, body) => {
    const reply = await api.send(method, route, { body: await body(), headers: { 'content-type': 'application/json' } });
    expect(reply).toMatchObject({ status: 400, body: { error: 'Bad request' } });
  });

  test('PATCH /settings/1 as a form', async () => {
    // In a form each setting travels as JSON text, so a string value keeps its quotes. `deep` is
    // JSON text already and is added as it is.
    const fields = Object.fromEntries(Object.entries(await settings()).map(([name, value]) => [name, JSON.stringify(value)]));
    const reply = await api.send('PATCH', '/settings/1', { form: formOf({ ...fields, x: deep }) });
    expect(reply).toMatchObject({ status: 400, body: { error: 'Bad request' } });
  });

  // The counterpart to the refusals above: 20 levels must still pass, so the depth limit lies
  // somewhere between 20 and 10,000.
  test('a record a few levels deep is stored as it came', async () => {
    const reply = await api.post('/lessons', { name: 'Shallow', x: JSON.parse(nested(20)) });
    expect(reply.status).toBe(201);
    expect(reply.body.x).toEqual(JSON.parse(nested(20)));
  });
});

describe('a number beyond the range of a double is a bad request, and nothing is stored', () => {
  // Edits the settings as text, because 1e400 cannot survive as a JavaScript number: it parses to
  // Infinity, which `JSON.stringify` writes as null. A device that let it through would store
  // something other than what was sent.
  const settingsText = async (edit: (text: string) => string): Promise<string> => edit(JSON.stringify((await api.get('/settings/user/1')).body));

  // If the pattern in the settings row matched nothing, the save would go out unedited and the
  // expected 400 would not come, so a renamed field cannot pass unnoticed.
  test.each([
    ['a field the device does not know', 'POST', '/lessons', async () => '{"name":"Overflow","note":1e400}'],
    ['one deep in a list', 'POST', '/event-schedules', async () => '{"name":"Overflow","date":"2030-01-01","x":[1,{"y":-1e999}]}'],
    ['a duration', 'POST', '/slides', async () => '{"mediaId":1,"duration":1e400}'],
    ['a settings field', 'PATCH', '/settings/1', () => settingsText((text) => text.replace(/"jumbotron_pause":\d+/, '"jumbotron_pause":1e400'))],
  ])('%s', async (_case, method, route, body) => {
    const reply = await api.send(method, route, { body: await body(), headers: { 'content-type': 'application/json' } });
    expect(reply).toMatchObject({ status: 400, body: { error: 'Bad request' } });
    expect(JSON.stringify((await api.get('/lessons/user/1')).body)).not.toContain('Overflow');
    expect(JSON.stringify((await api.get('/event-schedules/user/1')).body)).not.toContain('Overflow');
  });

  test('in a field of a settings save as a form', async () => {
    const before = (await api.get('/settings/user/1')).body;
    const fields = Object.fromEntries(Object.entries(before).map(([name, value]) => [name, JSON.stringify(value)]));
    const reply = await api.send('PATCH', '/settings/1', { form: formOf({ ...fields, overflow: '[1e400]' }) });
    expect(reply).toMatchObject({ status: 400, body: { error: 'Bad request' } });
    expect((await api.get('/settings/user/1')).body).toEqual(before);
  });
});

describe('large records are refused as "Data too large", and nothing is stored', () => {
  // 71,680 characters: over the record limit of 65,536 bytes but under the body limit of 262,144,
  // so the record check has to catch it. The 300 KiB note in the first case exceeds the body limit
  // as well.
  const big = 'x'.repeat(70 * 1024);

  test.each([
    ['a JSON body over 256 KiB', () => api.post('/lessons', { name: 'Huge', note: 'x'.repeat(300 * 1024) })],
    ['a JSON record over 64 KiB', () => api.post('/lessons', { name: 'Big', note: big })],
    ['a change to a record over 64 KiB', async () => {
      const { id } = (await api.post('/lessons', { name: 'Small' })).body;
      return api.patch(`/lessons/${id}`, { name: 'Small', note: big });
    }],
    ['a settings save over 64 KiB', async () => api.patch('/settings/1', { ...(await api.get('/settings/user/1')).body, note: big })],
    ['a form field over 64 KiB', () => api.send('POST', '/medias', { form: formOf({ format: 'text', body: big }) })],
    ['form fields over 64 KiB together', () => {
      // Ten extra fields of 8 KiB make 80 KiB, though each alone is well within 64 KiB: the sum
      // must be limited too.
      const fields: Record<string, string> = { format: 'text', body: 'Hello' };
      for (let i = 0; i < 10; i += 1) fields[`extra${i}`] = 'x'.repeat(8 * 1024);
      return api.send('POST', '/medias', { form: formOf(fields) });
    }],
  ])('%s', async (_name, send) => {
    const before = (await api.get('/medias')).body.length;
    const reply = await send();
    expect(reply).toMatchObject({ status: 413, body: { error: 'Data too large' } });
    expect((await api.get('/medias')).body).toHaveLength(before);
    // Searches for a run of x's and not for a name, because the lesson "Small" is rightly stored
    // before its oversized change is refused.
    expect(JSON.stringify((await api.get('/lessons/user/1')).body)).not.toContain('xxxxxxxxxx');
    expect((await api.get('/settings/user/1')).body.note).toBeUndefined();
  });
});

// Negative, fractional, zero, too large for an exact JavaScript number, and not a number at all:
// each is answered like an id that is simply absent, not as a bad request.
test.each([['-1'], ['1.5'], ['0'], ['99999999999999999999'], ['%2e%2e']])('the id %j names no record', async (id) => {
  expect(await api.get(`/lessons/${id}`)).toMatchObject({ status: 404, body: { error: 'Data not found' } });
});

test('a path outside the served folder is not served', async () => {
  // The database lies next to the `static` folder, one step up. In the last spelling the step
  // appears only once `%2f` is decoded to a slash.
  for (const route of ['/static/../device.db', '/static/%2e%2e/device.db', '/static/..%2fdevice.db']) {
    // The token is sent along so that a missing login cannot be the reason for the refusal.
    const reply = await device.fetch(route, { headers: { authorization: api.token } });
    expect(reply.status, route).toBe(404);
    // An SQLite database file begins with these words, so they would show up if its content
    // leaked.
    expect(await reply.text()).not.toContain('SQLite format');
  }
});

// `%zz` is not hexadecimal and the others break off inside an escape. `decodeURIComponent` throws
// on such text, which must not surface as a server error, on the public routes either.
test.each([['/medias/%zz'], ['/lessons/%E0%A4%A'], ['/static/images/black.jpg%'], ['/hardwares/ping%']])(
  'a malformed percent-encoding in %s is a bad request in the device’s own form',
  async (route) => {
    const reply = await api.get(route);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: 'Bad request' });
  },
);

describe('the files under /static/', () => {
  let outside: string;
  // Runs after the outer `beforeAll`, so `device.dataDir` is known. The bait files all end in
  // .jpg, so the extension cannot be what gets them refused.
  beforeAll(async () => {
    const images = path.join(device.dataDir, 'static', 'images');
    outside = await mkdtemp(path.join(os.tmpdir(), 'ravlo-outside-'));
    await writeFile(path.join(outside, 'elsewhere.jpg'), 'outside the data folder');
    await writeFile(path.join(images, '.hidden.jpg'), 'a dot file');
    await mkdir(path.join(device.dataDir, 'static', '.private'), { recursive: true });
    await writeFile(path.join(device.dataDir, 'static', '.private', 'notes.jpg'), 'in a dot folder');
    // The link's own name and place look like an ordinary picture; its target, the database, is
    // what makes it forbidden.
    await symlink(path.join(device.dataDir, 'device.db'), path.join(images, 'linked.jpg'));
    await symlink(outside, path.join(images, 'linked-folder'), 'dir');
  });
  afterAll(() => rm(outside, { recursive: true, force: true }));

  // `%2ehidden.jpg` is the dot file again with its dot encoded, so the name has to be judged after
  // decoding.
  test.each([['images/.hidden.jpg'], ['images/%2ehidden.jpg'], ['.private/notes.jpg'], ['images/linked.jpg'], ['images/linked-folder/elsewhere.jpg']])(
    '%s (a dot file, or through a link) is not served',
    async (file) => {
      const reply = await device.fetch(`/static/${file}`);
      expect(reply.status).toBe(404);
      expect(await reply.json()).toEqual({ error: 'Data not found' });
    },
  );

  // Without this, a static route that refused everything would pass the cases above.
  test('the device’s own files still are', async () => {
    expect((await device.fetch('/static/images/black.jpg')).status).toBe(200);
  });
});

test('the database files are readable by the device’s own user only', async () => {
  // A write makes sure the -wal and -shm files exist; `stat` would throw on a missing one. The
  // -wal file holds recently written data, so it needs the same protection as the database.
  await api.post('/lessons', { name: 'Written' });
  for (const file of ['device.db', 'device.db-wal', 'device.db-shm']) {
    const { mode } = await stat(path.join(device.dataDir, file));
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    expect(mode & 0o077, file).toBe(0);
  }
});

test('after all of it the device still serves', async () => {
  expect((await api.get('/hardwares/ping')).body).toBe('pong');
  // This still uses the token from the start, so none of the requests above has voided it.
  expect((await api.get('/settings/user/1')).status).toBe(200);
});
