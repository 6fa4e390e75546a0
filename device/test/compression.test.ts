/*
 * Checks how the device picks a compression for text replies and that it reuses the compressed
 * form until the text changes. The zlib functions are wrapped in counters, and a test sets a
 * counter to zero and then reads how many compressions its requests caused. Requests are injected
 * into the app and their bytes taken undecoded, so sizes and encodings can be compared directly.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { chooseEncoding } from '../src/http/compression.js';
import { formOf, openTestDevice } from './helpers/device.js';
import type * as Zlib from 'node:zlib';

/** How many texts the device has compressed, by encoding. */
const made = vi.hoisted(() => ({ br: 0, gzip: 0 }));
// Vitest moves this call above the imports, so the counters come from vi.hoisted to exist when the
// factory runs. The wrappers count and then call the real functions, so replies hold real
// compressed bytes; the rest of the module, with the decoders used below, passes through
// unchanged.
vi.mock('node:zlib', async (importOriginal) => {
  const zlib = await importOriginal<typeof Zlib>();
  return {
    ...zlib,
    brotliCompress: (...args: Parameters<typeof zlib.brotliCompress>) => {
      made.br += 1;
      return (zlib.brotliCompress as (...all: unknown[]) => void)(...args);
    },
    gzip: (...args: Parameters<typeof zlib.gzip>) => {
      made.gzip += 1;
      return (zlib.gzip as (...all: unknown[]) => void)(...args);
    },
  };
});

let device: Awaited<ReturnType<typeof openTestDevice>>;
beforeAll(async () => {
  device = await openTestDevice();
  // Forty notices that differ in little more than a number make a list that is long and
  // repetitive, enough to shrink below a quarter of its size.
  for (let i = 0; i < 40; i += 1) {
    const form = formOf({ format: 'text', file: 'null', title: `Notice ${i}`, body: `The library opens at seven on day ${i}.` });
    expect((await device.client.send('POST', '/medias', { form })).status).toBe(201);
  }
});
afterAll(() => device?.close());

/** A request as it comes, its reply's bytes as they went on the wire. */
async function raw(url: string, headers: Record<string, string> = {}) {
  // fetch would decode the body by itself; inject leaves the bytes as the device wrote them.
  const reply = await device.app.inject({ method: 'GET', url, headers: { authorization: device.client.token, ...headers } });
  return { status: reply.statusCode, headers: reply.headers, bytes: reply.rawPayload };
}

const decode = (encoding: unknown, bytes: Buffer): Buffer =>
  encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;

describe('the encoding a client gets', () => {
  // The highest q wins, whatever the order or case of the names: gzip at 1 beats br at 0.5. At
  // equal weight br is preferred. A star stands for the encodings not named, so "gzip;q=0,
  // *;q=0.1" leaves br, and q=0 rules an encoding out.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0.2', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0, *;q=0.1', 'br'],
    ['*;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j: %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});

describe('text replies', () => {
  test('a list goes in the form asked for, the same text when decoded, and varies by Accept-Encoding', async () => {
    const plain = await raw('/medias');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The plain reply must carry Vary too, or a cache could hand it to clients that asked for
    // another form.
    expect(plain.headers.vary).toContain('Accept-Encoding');
    for (const encoding of ['br', 'gzip']) {
      const reply = await raw('/medias', { 'accept-encoding': `${encoding}, deflate` });
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers.vary).toContain('Accept-Encoding');
      // The length announced is that of the compressed bytes; the length of the plain text would
      // leave the client waiting for more.
      expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
      expect(reply.bytes.length).toBeLessThan(plain.bytes.length / 4);
      expect(decode(encoding, reply.bytes).equals(plain.bytes)).toBe(true);
    }
  });

  test('a kept list is compressed once per version, and a change makes it again', async () => {
    const get = async () => JSON.parse(decode('br', (await raw('/medias', { 'accept-encoding': 'br' })).bytes).toString()) as unknown[];
    // This first read also makes sure the brotli form exists before the counter is set to zero.
    const before = (await get()).length;
    made.br = 0;
    await get();
    await get();
    // Two reads of an unchanged list cost no compression. After the new notice the next read makes
    // the form once and the one after it reuses it, so the count ends at 1.
    expect(made.br).toBe(0);
    const form = formOf({ format: 'text', file: 'null', title: 'Late notice', body: 'Assembly moves to the hall.' });
    expect((await device.client.send('POST', '/medias', { form })).status).toBe(201);
    expect(await get()).toHaveLength(before + 1);
    await get();
    expect(made.br).toBe(1);
  });

  test('CORS keeps its Vary beside the encoding', async () => {
    const reply = await raw('/medias', { 'accept-encoding': 'gzip', origin: 'http://localhost:5173' });
    expect(reply.headers['content-encoding']).toBe('gzip');
    // Both names must be in the header: setting one must not overwrite the other.
    expect(String(reply.headers.vary).split(/\s*,\s*/)).toEqual(expect.arrayContaining(['Origin', 'Accept-Encoding']));
  });

  test('short replies and pictures go as they are', async () => {
    // A short setting, a short error and a JPEG, which is compressed already, go out without an
    // encoding even though the client accepts both.
    for (const url of ['/settings/version', '/medias/99999', '/static/images/black.jpg']) {
      const reply = await raw(url, { 'accept-encoding': 'br, gzip' });
      expect([url, reply.headers['content-encoding']]).toEqual([url, undefined]);
    }
  });
});

describe("the TV page's files", () => {
  test('the page, its script and its styles go compressed, each compressed once per build', async () => {
    const page = await raw('/display', { 'accept-encoding': 'br' });
    expect(page.headers['content-encoding']).toBe('br');
    const html = decode('br', page.bytes).toString();
    // Takes the addresses from the page, including any query after the file name, so the files are
    // asked for just as a browser would.
    const files = [/src="(\/display\/app\.js[^"]*)"/, /href="(\/display\/app\.css[^"]*)"/].map((pattern) => pattern.exec(html)?.[1] as string);
    for (const file of files) {
      const reply = await raw(file, { 'accept-encoding': 'gzip' });
      expect([file, reply.headers['content-encoding']]).toEqual([file, 'gzip']);
      expect(decode('gzip', reply.bytes).length).toBeGreaterThan(reply.bytes.length);
    }
    // The loop above has already had both files compressed with gzip, so another round must add
    // nothing to the count.
    made.gzip = 0;
    for (const file of files) await raw(file, { 'accept-encoding': 'gzip' });
    expect(made.gzip).toBe(0);
  });
});
