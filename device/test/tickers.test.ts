/*
 * Follows tickers and the text items of the media library they point to. Typing an announcement
 * creates both records, while /tickers/media joins a ticker to an item that already exists; in
 * both cases an edit of the ticker's text is written to the item. The tests watch both sides,
 * reading the item through /medias after a change made through /tickers. They share one device, so
 * they look for their own ids and do not rely on an empty list.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { tickerTitle } from '../src/media/derived-titles.js';
import { pngBytes } from './fixtures/media-files.js';
import { openTestDevice, type DeviceClient, type TestDevice, type Json } from './helpers/device.js';

let device: TestDevice;
let api: DeviceClient;

/**
 * A period with the present inside it, so that tickers made with it count as running.
 */
const period = { start: '2024-03-01 00:00:00', stop: '2034-03-01 00:00:00' };

async function typed(text: string): Promise<Json> {
  const reply = await api.post('/tickers', { Medium: { body: text }, enabled: true, jumbotronDuration: 20, ...period });
  // Fails here if the ticker was not created, before a test goes on with an error body in place of
  // a ticker.
  expect(reply.status).toBe(201);
  return reply.body;
}

/**
 * Uploads a library item the way a form does, with the text "null" in the part its format does not
 * use: the file of a text item, the body of a picture. The `body` argument is ignored for a
 * picture. The fixed title "Media item" stands for one the user gave.
 */
async function mediaItem(format: 'text' | 'image', body: string): Promise<Json> {
  const form = new FormData();
  form.append('format', format);
  if (format === 'image') form.append('file', new Blob([await pngBytes()]), 'poster.png');
  else form.append('file', 'null');
  form.append('title', 'Media item');
  form.append('body', format === 'text' ? body : 'null');
  return (await api.send('POST', '/medias', { form })).body;
}

beforeAll(async () => {
  device = await openTestDevice();
  api = device.client;
});
afterAll(() => device.close());

describe('a typed announcement', () => {
  test('becomes a text item of the library that the ticker joins', async () => {
    const ticker = await typed('Ujian semester dimulai hari Senin, 7 Desember');
    expect(ticker).toMatchObject({ enabled: true, jumbotronDuration: 20, ...period, userId: 1 });
    expect(ticker.Medium).toMatchObject({ format: 'text', body: 'Ujian semester dimulai hari Senin, 7 Desember', userId: 1 });
    const item = (await api.get(`/medias/${ticker.mediaId}`)).body;
    expect(item).toEqual(ticker.Medium);
    // The text has 45 characters and a title takes at most 40. The last word that fits whole is
    // "7", ending at 36, so "Desember" is left out.
    expect(item.title).toBe('Ujian semester dimulai hari Senin, 7');
  });

  test('a changed text changes the text item; the ticker keeps its item', async () => {
    const ticker = await typed('Old text');
    const other = await mediaItem('text', 'Another text');
    // The request names another item in `mediaId`, yet the ticker keeps its own and the new text
    // goes there. The last check shows that the other item was not written to.
    const reply = await api.patch(`/tickers/${ticker.id}`, {
      ...ticker,
      mediaId: other.id,
      Medium: { ...ticker.Medium, body: 'New text' },
      start: '2024-03-01 07:30:00',
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ mediaId: ticker.mediaId, start: '2024-03-01 07:30:00', Medium: { body: 'New text' } });
    expect((await api.get(`/medias/${ticker.mediaId}`)).body.body).toBe('New text');
    expect((await api.get(`/medias/${other.id}`)).body.body).toBe('Another text');
  });

  // An absent text or Medium is "Required", while a text of blanks is there but not usable. The
  // last row has a date without a time of day.
  test.each([
    [{ Medium: { body: '   ' }, ...period }, 'Bad request'],
    [{ Medium: {}, ...period }, 'Required'],
    [{ ...period }, 'Required'],
    [{ Medium: { body: 'x' }, start: '2024-03-01', stop: period.stop }, 'Bad request'],
  ])('refuses %j', async (body, key) => {
    const reply = await api.post('/tickers', body);
    expect(reply).toMatchObject({ status: 400, body: { error: key } });
  });

  test('keeps the text item in use out of reach of a delete', async () => {
    const ticker = await typed('Guarded text');
    const reply = await api.delete(`/medias/${ticker.mediaId}`);
    expect(reply).toMatchObject({ status: 409, body: { error: 'Media used for ticker' } });
    // Deleting the ticker leaves its item in the library and only frees it, which is why the
    // second delete of the item succeeds.
    await api.delete(`/tickers/${ticker.id}`);
    expect((await api.delete(`/medias/${ticker.mediaId}`)).status).toBe(200);
  });

  // Runs of blanks shrink to one and the ends are trimmed. In the third row "sepuluh" ends at
  // character 35 and "diadakan" would end at 44, so the cut falls between them. Sixty letters
  // without a blank offer no word end and are cut at exactly 40.
  test.each([
    ['Hi', 'Hi'],
    ['  Pengumuman   penting  ', 'Pengumuman penting'],
    ['Rapat orang tua murid kelas sepuluh diadakan hari Sabtu', 'Rapat orang tua murid kelas sepuluh'],
    ['x'.repeat(60), 'x'.repeat(40)],
  ])('the title of %j is %j', (text, title) => {
    expect(tickerTitle(text)).toBe(title);
  });
});

describe("the title of a typed announcement's text item", () => {
  // Sends the ticker back whole with only the text altered, as an edit that says nothing about the
  // title.
  const editTicker = (ticker: Json, body: string) => api.patch(`/tickers/${ticker.id}`, { ...ticker, Medium: { ...ticker.Medium, body } });
  const item = async (id: number): Promise<Json> => (await api.get(`/medias/${id}`)).body;

  test('follows the text while the device gave it, on the ticker and in the library', async () => {
    const ticker = await typed('Upacara bendera hari Senin');
    expect((await editTicker(ticker, 'Upacara bendera ditunda ke hari Selasa pagi')).status).toBe(200);
    // "Selasa" ends at character 38 and "pagi" would reach 43, so the title drops the last word
    // while the body keeps it.
    expect(await item(ticker.mediaId)).toMatchObject({ title: 'Upacara bendera ditunda ke hari Selasa', body: 'Upacara bendera ditunda ke hari Selasa pagi' });

    // An edit of the text in the library that leaves the title as it came.
    const stored = await item(ticker.mediaId);
    // The request includes the title, but unchanged, and that does not count as the user giving
    // one: the title still follows the new text.
    expect((await api.patch(`/medias/${ticker.mediaId}`, { ...stored, body: 'Upacara bendera batal' })).status).toBe(200);
    expect(await item(ticker.mediaId)).toMatchObject({ title: 'Upacara bendera batal', body: 'Upacara bendera batal' });
    // What the device remembers about the title is its own: the record shows nothing new.
    expect(Object.keys(await item(ticker.mediaId)).sort()).toEqual(Object.keys(stored).sort());
  });

  test('stays once the user has given one, and on an item the user titled', async () => {
    const ticker = await typed('Pentas seni akhir tahun');
    const stored = await item(ticker.mediaId);
    // Sending a different title makes it the user's own, and from then on a new text changes the
    // body alone.
    await api.patch(`/medias/${ticker.mediaId}`, { ...stored, title: 'Pentas seni' });
    await editTicker(ticker, 'Pentas seni diundur minggu depan');
    expect(await item(ticker.mediaId)).toMatchObject({ title: 'Pentas seni', body: 'Pentas seni diundur minggu depan' });

    // This item was titled when it was uploaded, so its title must hold from the first edit, even
    // through a ticker that joined it later.
    const titled = await mediaItem('text', 'Perpustakaan tutup');
    const picked = (await api.post('/tickers/media', { mediaId: titled.id, ...period })).body;
    await editTicker(picked, 'Perpustakaan buka lagi');
    expect(await item(titled.id)).toMatchObject({ title: 'Media item', body: 'Perpustakaan buka lagi' });
  });

});

describe('a ticker from an existing text item', () => {
  // The requests do not send `enabled`; the device works it out from the period. The period up to
  // 2034 holds the clock and gives true, the one that ended in 2001 gives false.
  test('points to the item and is running when its period holds the device clock', async () => {
    const item = await mediaItem('text', 'Selamat datang');
    const reply = await api.post('/tickers/media', { mediaId: item.id, ...period });
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({ mediaId: item.id, enabled: true, Medium: item, ...period });

    const past = await api.post('/tickers/media', { mediaId: item.id, start: '2001-01-01 00:00:00', stop: '2001-01-02 00:00:00' });
    expect(past.body.enabled).toBe(false);
  });

  test('refuses an item that is not text, and one that does not exist', async () => {
    const picture = await mediaItem('image', '');
    expect(await api.post('/tickers/media', { mediaId: picture.id, ...period })).toMatchObject({
      status: 400,
      body: { error: 'Bad request' },
    });
    // An unknown item answers 400 and not 404, since it is named in the body and not in the path.
    expect(await api.post('/tickers/media', { mediaId: 9999, ...period })).toMatchObject({
      status: 400,
      body: { error: 'Data not found' },
    });
  });
});

describe('sermon items', () => {
  const sermon = { id: 'sermon-1', Medium: { body: 'Khutbah Jumat' }, start: '2024-01-01 00:00:00', stop: '2099-01-01 00:00:00', enabled: true };

  // Written while the device is already running, so the list has to take the file in without a
  // restart. The second entry lacks a text and a period and must be left out without spoiling the
  // first.
  beforeAll(() => writeFile(path.join(device.dataDir, 'sermons.json'), JSON.stringify([sermon, { id: 7, broken: true }])));

  test('are listed after the device’s own tickers, as the file gives them', async () => {
    const own = await typed('Own ticker');
    const list = (await api.get('/tickers/user/1')).body;
    // The sermon comes last and exactly as in the file, with no fields added or altered.
    expect(list.at(-1)).toEqual(sermon);
    expect(list.findIndex((t: Json) => t.id === own.id)).toBeLessThan(list.length - 1);
    expect(list.filter((t: Json) => t.broken)).toEqual([]);
  });

  // The device answers 404 for a sermon's id, as for a ticker it does not have. That also holds
  // for arrange when the other ticker of the pair is its own.
  test('are read-only', async () => {
    expect((await api.patch('/tickers/sermon-1', { ...sermon })).status).toBe(404);
    expect((await api.delete('/tickers/sermon-1')).status).toBe(404);
    const own = await typed('Next to a sermon');
    expect((await api.post('/tickers/arrange', { push: own.id, pull: 'sermon-1' })).status).toBe(404);
  });
});

test('arrange swaps two tickers', async () => {
  // The elements are awaited in order, so "First" is created before "Second".
  const [a, b] = [await typed('First'), await typed('Second')];
  await api.post('/tickers/arrange', { push: a.id, pull: b.id });
  const ids = (await api.get('/tickers/user/1')).body.map((t: Json) => t.id);
  // Only the order of the pair is checked, because the list also holds tickers of earlier tests
  // and the sermon.
  expect(ids.indexOf(b.id)).toBeLessThan(ids.indexOf(a.id));
});
