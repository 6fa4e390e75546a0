// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { discoverDevice } from '../../app/discovery';
import { FakeDnsSdBrowser } from '../../testing/fakePlatform';
import { fetchProbe } from './probe';

const ACCESS_POINT = 'http://127.0.0.1:3000';
/**
 * Strings become UTF-8 and number arrays stay raw, so bytes([0xc3], 'pong') gives the five bytes
 * c3 70 6f 6e 67.
 */
const bytes = (...parts: Array<string | number[]>) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...new TextEncoder().encode(part)] : part)));

/**
 * The Response is built inside the mock, anew for each call, because a body can be read only once.
 */
function answerWith(body: Uint8Array<ArrayBuffer>, status = 200) {
  vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status })));
}

afterEach(() => vi.unstubAllGlobals());

describe('the probe over HTTP', () => {
  // The decoder does not throw on bad input: 0xc3 before "p" becomes U+FFFD, so the text has five
  // characters and is not "pong".
  it.each([
    { name: 'the four bytes "pong"', body: bytes('pong'), used: true },
    { name: 'a byte-order mark before "pong"', body: bytes([0xef, 0xbb, 0xbf], 'pong'), used: false },
    { name: '"pong" and a line feed', body: bytes('pong\n'), used: false },
    { name: '"pong" in UTF-16', body: bytes([0xff, 0xfe, 0x70, 0, 0x6f, 0, 0x6e, 0, 0x67, 0]), used: false },
    { name: 'an invalid byte before "pong"', body: bytes([0xc3], 'pong'), used: false },
  ])('with $name, the access point is used: $used', async ({ body, used }) => {
    answerWith(body);
    const found = vi.fn();
    const browsers: FakeDnsSdBrowser[] = [];
    // push returns the new length, so that length minus one is the index of the browser just
    // added, and the list also counts how often browsing started.
    const discovery = discoverDevice(
      { probe: fetchProbe, accessPoint: ACCESS_POINT, createBrowser: () => browsers[browsers.push(new FakeDnsSdBrowser()) - 1]! },
      { found, gaveUp: () => undefined },
    );
    // Either the access point is taken or browsing starts, once the body is read.
    await vi.waitFor(() => expect(found.mock.calls.length + browsers.length).toBe(1));
    discovery.stop();
    expect(found.mock.calls).toEqual(used ? [[ACCESS_POINT, 'access-point']] : []);
  });

  it('hands any status on with the body, and no answer at all as none', async () => {
    // The probe does not look at response.ok, so a 503 keeps its status and body.
    answerWith(bytes('pong'), 503);
    expect(await fetchProbe(`${ACCESS_POINT}/hardwares/ping`, 3000)).toEqual({ status: 503, body: 'pong' });
    // fetch rejects with a TypeError when no answer arrives; the probe's catch turns that into
    // null.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    expect(await fetchProbe(`${ACCESS_POINT}/hardwares/ping`, 3000)).toBeNull();
  });
});
