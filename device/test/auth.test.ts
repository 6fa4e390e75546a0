/*
 * These tests check who may talk to the device: which routes open without a token, how tokens are
 * issued and voided, which web origins get CORS headers, and how password guessing is slowed. Most
 * of them send requests to one shared device through `api`, which is already logged in when the
 * tests start. Order matters there: the password change voids the shared tokens and leaves a new
 * password behind. Cases that need CORS off or that depend on the count of failed logins open a
 * device of their own and close it afterwards.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DeviceClient, openTestDevice, type DeviceFetch, type TestDevice } from './helpers/device.js';

let device: TestDevice;
let api: DeviceClient;

/** The one origin besides loopback and the machine's own that this file's device allows. */
const NAMED_ORIGIN = 'https://remote.school.example';

beforeAll(async () => {
  device = await openTestDevice({ corsOrigins: [NAMED_ORIGIN] });
  api = device.client;
});
afterAll(() => device.close());

describe('public routes', () => {
  test('the probe answers exactly "pong" as plain text', async () => {
    const reply = await api.get('/hardwares/ping', { token: null });
    expect(reply.status).toBe(200);
    expect(reply.body).toBe('pong');
    // The pattern is anchored at its start alone, so a charset parameter after the type still
    // passes.
    expect(reply.headers.get('content-type')).toMatch(/^text\/plain/);
  });

  test('the device information needs no token', async () => {
    const reply = await api.get('/hardwares/device-info', { token: null });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ platform: 'raspi' });
  });

  test('the served pictures need no token', async () => {
    const reply = await device.fetch('/static/images/black.jpg');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/jpeg');
  });
});

describe('the token', () => {
  // The last row names a route that does not exist: it must answer 401 like the others, so a
  // caller without a token cannot learn which routes there are. The rows that delete or restore
  // would change the shared device if the refusal came too late.
  test.each([
    ['GET', '/settings/user/1'],
    ['GET', '/settings/version'],
    ['PATCH', '/settings/1'],
    ['GET', '/medias'],
    ['POST', '/medias'],
    ['GET', '/tickers/user/1'],
    ['POST', '/slides/arrange'],
    ['DELETE', '/lessons/1'],
    ['GET', '/hardwares/datetime'],
    ['GET', '/hardwares/scan-wifi'],
    ['POST', '/users/restore-default'],
    ['GET', '/no/such/route'],
  ])('%s %s without a valid token is refused', async (method, route) => {
    // Three ways to lack a valid token: none at all, a wrong one, and the real one behind a
    // "Bearer " prefix. The third shows that the header must hold the bare token, since the device
    // does not strip the prefix.
    for (const token of [null, 'not-a-token', `Bearer ${api.token}`]) {
      const reply = await api.send(method, route, { token });
      expect(reply.status).toBe(401);
      expect(reply.body).toEqual({ error: 'Unauthorized' });
    }
  });

  test('the bare token of the login opens every request', async () => {
    const reply = await api.get('/settings/user/1');
    expect(reply.status).toBe(200);
    expect(reply.body.license).toBe(device.license);
  });

  test('two logins hold two tokens of at least 32 random bytes', async () => {
    const other = new DeviceClient(device.fetch);
    await other.login();
    expect(other.token).not.toBe(api.token);
    // 32 bytes take 43 base64url characters; a token of 42 would decode to 31 bytes and fail.
    expect(Buffer.from(other.token, 'base64url').length).toBeGreaterThanOrEqual(32);
  });
});

describe('login', () => {
  test('answers the user record with a token', async () => {
    const reply = await api.post('/users/login', { username: 'admin', password: 'ravlo123' }, { token: null });
    expect(reply.status).toBe(200);
    // `toEqual` compares the whole object, so a further field in the answer, such as the password,
    // would fail here.
    expect(reply.body).toEqual({ id: 1, user: 'admin', token: expect.any(String) });
  });

  // An unknown user gets the same words as a wrong password, so the answer does not tell which
  // user names exist. A missing or non-string password is a bad request instead. Together with the
  // old password tried after the change below, the shared device sees three failed guesses, well
  // under the limit of ten.
  test.each([
    [{ username: 'admin', password: 'wrong' }, 401, 'Wrong password'],
    [{ username: 'root', password: 'ravlo123' }, 401, 'Wrong password'],
    [{ username: 'admin' }, 400, 'Bad request'],
    [{ username: 'admin', password: 123 }, 400, 'Bad request'],
  ])('refuses %j with a plain-text key', async (body, status, text) => {
    const reply = await api.post('/users/login', body, { token: null });
    expect(reply.status).toBe(status);
    expect(reply.body).toBe(text);
    // Login refusals are bare text, while the other routes here refuse with an `error` key in
    // JSON.
    expect(reply.headers.get('content-type')).toMatch(/^text\/plain/);
  });

  test('a malformed body is refused as plain text too', async () => {
    const reply = await api.send('POST', '/users/login', {
      token: null,
      body: '{"username":',
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toBe('Bad request');
  });
});

describe('CORS', () => {
  const origin = 'http://localhost:5173';

  test('a preflight for a PATCH with the token is allowed', async () => {
    const reply = await device.fetch('/settings/1', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
    expect(reply.headers.get('access-control-allow-methods')).toContain('PATCH');
    // Header names are case-insensitive, so the list is lowered before the search.
    expect(reply.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });

  test('a refusal still carries the CORS header, so the browser can read it', async () => {
    const reply = await device.fetch('/medias', { headers: { origin } });
    expect(reply.status).toBe(401);
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
  });

  // Takes the fetch as a parameter so that the same preflight can go to the shared device or to
  // one opened with CORS off.
  const preflight = (to: DeviceFetch, from: string) =>
    to('/users/login', { method: 'OPTIONS', headers: { origin: from, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } });

  test.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:8080', true],
    ['http://[::1]:8080', true],
    [NAMED_ORIGIN, true],
    ['https://evil.example', false],
    ['http://203.0.113.9:8080', false],
    ['http://localhost.evil.example', false],
    ['null', false],
  ])('pages of %s are answered: %s', async (from, answered) => {
    const asked = await preflight(device.fetch, from);
    expect(asked.status).toBe(answered ? 204 : 403);
    expect(asked.headers.get('access-control-allow-origin')).toBe(answered ? from : null);
    // A request that needs no preflight is served, but only a page of an allowed origin may read the answer.
    const info = await device.fetch('/hardwares/device-info', { headers: { origin: from } });
    expect(info.status).toBe(200);
    expect(info.headers.get('access-control-allow-origin')).toBe(answered ? from : null);
  });

  test('with CORS off, no reply carries its headers and every preflight is refused; clients without an origin work', async () => {
    const closed = await openTestDevice({ cors: false });
    try {
      const asked = await preflight(closed.fetch, origin);
      expect(asked.status).toBe(403);
      expect(asked.headers.get('access-control-allow-origin')).toBeNull();
      const info = await closed.fetch('/hardwares/device-info', { headers: { origin } });
      // Gathers whatever CORS headers the reply has, so an unexpected one fails the test by name.
      expect([...info.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
      expect((await closed.client.get('/settings/user/1')).status).toBe(200);
    } finally {
      await closed.close();
    }
  });
});

describe('change of the app password', () => {
  // "12345" is one character short of the minimum of six. The number 123456 has six digits but is
  // refused for its type: it is not turned into text first.
  test.each([
    [{}, 'App password cannot empty'],
    [{ password: '' }, 'App password cannot empty'],
    [{ password: '12345' }, 'App password minimal 6 characters'],
    [{ password: 123456 }, 'Bad request'],
  ])('refuses %j', async (body, key) => {
    const reply = await api.patch('/users/change-password', body);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: key });
  });

  test('kills every token and takes the new password from then on', async () => {
    // A second client on the same device shows that the change voids the tokens of other logins
    // too, not just the one that asked for it.
    const other = new DeviceClient(device.fetch);
    await other.login();
    const changed = await api.patch('/users/change-password', { password: 'new-secret' });
    expect(changed.status).toBe(200);

    expect((await api.get('/medias')).status).toBe(401);
    expect((await other.get('/medias')).status).toBe(401);
    await expect(api.login('ravlo123')).rejects.toThrow(/401/);
    // The login gives `api` a fresh token. The shared device keeps "new-secret" from here on, so a
    // test added below must log in with that.
    await api.login('new-secret');
    expect((await api.get('/medias')).status).toBe(200);
  });
});

describe('repeated failed logins', () => {
  // A separate device, because reaching the limit blocks even correct logins and would lock out
  // the shared one.
  let guarded: TestDevice;
  beforeAll(async () => {
    guarded = await openTestDevice();
  });
  afterAll(() => guarded.close());

  test('are refused after ten a minute, even with the right password', async () => {
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const reply = await guarded.client.post('/users/login', { username: 'admin', password: 'guess' }, { token: null });
      expect(reply.status).toBe(401);
    }
    // From the remote's page: the browser lets it read the wait only when the answer says it may.
    const origin = 'http://127.0.0.1:8080';
    // The eleventh attempt has the right password and still gets 429, so the limit is applied
    // before the password can count.
    const refused = await guarded.client.post('/users/login', { username: 'admin', password: 'ravlo123' }, { token: null, headers: { origin } });
    expect(refused.status).toBe(429);
    expect(refused.body).toBe('Too many attempts');
    // A wait given as an HTTP date would become NaN here and fail: the header must be a number of
    // seconds.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(refused.headers.get('access-control-allow-origin')).toBe(origin);
    // Scripts can read few headers of a cross-origin reply unless the server exposes them, and
    // Retry-After is not among those few.
    expect(refused.headers.get('access-control-expose-headers')?.toLowerCase()).toContain('retry-after');
  });

  test('count only JSON logins that try a password: posts any web page can send are refused uncounted', async () => {
    const other = await openTestDevice();
    try {
      const guess = JSON.stringify({ username: 'admin', password: 'guess' });
      // The first three media types are those a page may post across origins without a preflight.
      // The first two rows carry a well-formed login, so the content type alone causes their 415.
      const posts: [type: string, body: string, status: number][] = [
        ['text/plain', guess, 415],
        ['text/plain;charset=UTF-8', guess, 415],
        ['multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="password"\r\n\r\nguess\r\n--x--', 415],
        ['application/x-www-form-urlencoded', 'username=admin&password=guess', 415],
        ['application/json', '{"username":"admin"}', 400],
        ['application/json', '{"username":"admin","password":123}', 400],
        ['application/json', '["admin","guess"]', 400],
        ['application/json', '{"username":', 400],
      ];
      // Three rounds of eight make 24 posts. If they all counted, the limit of ten would be
      // reached in the second round and the login after the loop would get 429.
      for (let round = 0; round < 3; round += 1) {
        for (const [type, body, status] of posts) {
          const reply = await other.client.send('POST', '/users/login', { token: null, body, headers: { 'content-type': type } });
          expect([reply.status, reply.body], `${type} ${body}`).toEqual([status, 'Bad request']);
        }
      }
      const login = await other.client.post('/users/login', { username: 'admin', password: 'ravlo123' }, { token: null });
      expect(login.status).toBe(200);
    } finally {
      await other.close();
    }
  });

  test('sent all at once, only ten are checked', async () => {
    const other = await openTestDevice();
    try {
      // The attempts overlap, so each must be counted before its password check ends. Counted
      // afterwards, all 40 could pass the limit together and answer 401.
      const replies = await Promise.all(
        Array.from({ length: 40 }, () => other.client.post('/users/login', { username: 'admin', password: 'guess' }, { token: null })),
      );
      const statuses = replies.map((reply) => reply.status);
      expect(statuses.filter((status) => status === 401)).toHaveLength(10);
      expect(statuses.filter((status) => status === 429)).toHaveLength(30);
    } finally {
      await other.close();
    }
  });
});
