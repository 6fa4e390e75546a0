/*
 * Checks the page a TV shows and the token it runs on: who may fetch the token, what it can read,
 * and that it outlives a password change. The device listens on a real address here, and requests
 * go through node:http so that Host, Origin and Sec-Fetch-Site can be set freely. The last tables
 * check the two functions that decide whether an address or a Host header means this machine.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { isLoopbackAddress, isLoopbackHost } from '../src/http/loopback.js';
import { startTestDevice, type ServedTestDevice, testAddress } from './helpers/device.js';

let device: ServedTestDevice;

beforeAll(async () => {
  device = await startTestDevice(testAddress(10, 27));
});
afterAll(() => device?.close());

/** A request with headers as a browser page of some site would send them; Host may be set too. */
function send(method: string, path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  // Only the path is sent on; a query in the given address is left out of the request.
  const url = new URL(path, device.url);
  return new Promise((resolve, reject) => {
    // node:http sends the headers as given, Host included, which makes it possible to act as a
    // page of another site.
    const request = httpRequest({ host: url.hostname, port: url.port, path: url.pathname, method, headers }, (reply) => {
      let body = '';
      reply.on('data', (chunk: Buffer) => (body += chunk.toString()));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body, headers: reply.headers }));
    });
    request.on('error', reject);
    request.end();
  });
}

const session = async (headers: Record<string, string> = {}) => send('POST', '/display/session', headers);
/**
 * Asks the way the page itself does, from the device's own origin, and keeps the token alone.
 */
const displayToken = async () => (JSON.parse((await session({ 'sec-fetch-site': 'same-origin', origin: device.url })).body) as { token: string }).token;

describe('the display page', () => {
  test('is served with its bundle, and holds no token', async () => {
    const page = await send('GET', '/display');
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toContain("connect-src 'self'");
    const script = /src="(\/display\/app\.js[^"]*)"/.exec(page.body)?.[1];
    const styles = /href="(\/display\/app\.css[^"]*)"/.exec(page.body)?.[1];
    expect(script && styles).toBeTruthy();
    const [js, css] = await Promise.all([send('GET', script as string), send('GET', styles as string)]);
    expect([js.status, js.headers['content-type'], css.status, css.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8', 200, 'text/css; charset=utf-8']);
    // The fonts ship with the page, named by their content.
    const font = /url\("?(\/display\/fonts\/bebas-neue-latin-400-normal-[^")]+\.woff2)/.exec(css.body)?.[1];
    expect((await send('GET', font as string)).status).toBe(200);
    // A token in the page or script could be read by whoever may load those files; it has to come
    // from the session request.
    expect(page.body + js.body).not.toContain(await displayToken());
    expect((await send('GET', '/display/nothing.js')).status).toBe(404);
    // The address with a trailing slash leads to the one without it.
    expect((await send('GET', '/display/')).headers.location).toBe('/display');
  });

  test('hands its token to a page of its own origin, and to no other site or name', async () => {
    const own = await session({ 'sec-fetch-site': 'same-origin', origin: device.url });
    expect(own.status).toBe(200);
    expect(own.headers['cache-control']).toBe('no-store');
    // Without this header a browser does not let a script of another origin read the reply.
    expect(own.headers['access-control-allow-origin']).toBeUndefined();
    expect(JSON.parse(own.body)).toEqual({ token: expect.stringMatching(/^[\w-]{43}$/), userId: 1 });

    // The third stranger sends no Sec-Fetch-Site, as a client without that header would, so Origin
    // alone must be enough to refuse it. In the last row the headers agree with one another, and
    // the Host name is what gives it away.
    const strangers: Array<Record<string, string>> = [
      { 'sec-fetch-site': 'cross-site', origin: 'http://school.example' },
      { 'sec-fetch-site': 'same-site', origin: 'http://other.localhost:8080' },
      { origin: 'http://school.example' },
      // A name that DNS could point at this machine: the page of that site would count as same-origin.
      { host: `rebound.example:${new URL(device.url).port}`, 'sec-fetch-site': 'same-origin', origin: `http://rebound.example:${new URL(device.url).port}` },
    ];
    for (const headers of strangers) {
      const refused = await session(headers);
      expect(refused.status, JSON.stringify(headers)).toBe(403);
      expect(refused.body).not.toContain('token');
    }
    // The page itself is refused under a foreign name as well, not just the session request.
    expect((await send('GET', '/display', { host: 'rebound.example' })).status).toBe(403);
    // The token was handed out above, and it must not have ended up in the device's log.
    expect(device.log.join('\n')).not.toContain(JSON.parse(own.body).token);
  });

  test('its token reads what the screen shows and changes nothing', async () => {
    const token = await displayToken();
    // These are reads, and the screen's token is accepted for them; the list below shows that
    // other reads are closed to it.
    const reads = ['/settings/user/1', '/settings/version', '/hardwares/datetime', '/tickers/user/1', '/jumbotrons', '/slides', '/class-schedules/user/1', '/event-schedules/user/1'];
    for (const path of reads) expect((await device.client.get(path, { token })).status, path).toBe(200);
    // Read with the app's login. Sending the settings back unchanged makes a valid body, so the
    // refusal is due to the token and not to the content.
    const settings = (await device.client.get('/settings/user/1')).body;
    const refused = [
      await device.client.patch(`/settings/${settings.id}`, settings, { token }),
      await device.client.post('/tickers', { Medium: { body: 'Not from the screen' }, start: '2024-01-01 00:00', stop: '2030-01-01 00:00' }, { token }),
      await device.client.delete('/event-schedules/1', { token }),
      // Other reads are the app's: the access point's password is in the scan.
      await device.client.get('/hardwares/scan-wifi', { token }),
      await device.client.get('/medias', { token }),
    ];
    expect(refused.map((reply) => reply.status)).toEqual([401, 401, 401, 401, 401]);
  });

  test('keeps its token when the app password changes, which ends every login', async () => {
    // Taken before the change, since the point is that this same token still works afterwards,
    // while the login of the app client gets 401.
    const token = await displayToken();
    const changed = await device.client.patch('/users/change-password', { password: 'another-pass' });
    expect(changed.status).toBe(200);
    expect((await device.client.get('/tickers/user/1')).status).toBe(401);
    expect((await device.client.get('/tickers/user/1', { token })).status).toBe(200);
    // Gives the shared client a working login again; without it, tests added after this one would
    // be answered with 401.
    await device.client.login('another-pass');
  });
});

describe('who counts as this machine', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.4.11.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['203.0.113.5', false],
    ['198.51.100.20', false],
    ['::ffff:198.51.100.20', false],
    ['fe80::1', false],
    [undefined, false],
  ])('address %s: %s', (address, local) => {
    expect(isLoopbackAddress(address)).toBe(local);
  });

  // These are Host headers, so a port follows the name and an IPv6 address stands in brackets.
  // 127.0.0.1.example begins like a loopback address but is a domain name that may point anywhere,
  // so comparing the beginning would not do.
  test.each([
    ['127.0.0.1:3000', true],
    ['localhost:3000', true],
    ['[::1]:3000', true],
    ['127.0.0.1.example:3000', false],
    ['ravlo.local:3000', false],
    ['', false],
  ])('Host %s: %s', (name, local) => {
    expect(isLoopbackHost(name)).toBe(local);
  });
});
