import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DeviceClient, startTestDevice, type TestDevice, testAddress } from './helpers/device.js';

let device: TestDevice;
let api: DeviceClient;

beforeAll(async () => {
  device = await startTestDevice(testAddress(10, 11));
  api = device.client;
});
afterAll(() => device.close());

describe('public routes', () => {
  test('the probe answers exactly "pong" as plain text', async () => {
    const reply = await api.get('/hardwares/ping', { token: null });
    expect(reply.status).toBe(200);
    expect(reply.body).toBe('pong');
    expect(reply.headers.get('content-type')).toMatch(/^text\/plain/);
  });

  test('the device information needs no token', async () => {
    const reply = await api.get('/hardwares/device-info', { token: null });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ platform: 'raspi' });
  });

  test('the served pictures need no token', async () => {
    const reply = await fetch(`${device.url}/static/images/black.jpg`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/jpeg');
  });
});

describe('the token', () => {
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
    const other = new DeviceClient(device.url);
    await other.login();
    expect(other.token).not.toBe(api.token);
    expect(Buffer.from(other.token, 'base64url').length).toBeGreaterThanOrEqual(32);
  });
});

describe('login', () => {
  test('answers the user record with a token', async () => {
    const reply = await api.post('/users/login', { username: 'admin', password: 'ravlo123' }, { token: null });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ id: 1, user: 'admin', token: expect.any(String) });
  });

  test.each([
    [{ username: 'admin', password: 'wrong' }, 401, 'Wrong password'],
    [{ username: 'root', password: 'ravlo123' }, 401, 'Wrong password'],
    [{ username: 'admin' }, 400, 'Bad request'],
    [{ username: 'admin', password: 123 }, 400, 'Bad request'],
  ])('refuses %j with a plain-text key', async (body, status, text) => {
    const reply = await api.post('/users/login', body, { token: null });
    expect(reply.status).toBe(status);
    expect(reply.body).toBe(text);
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
    const reply = await fetch(`${device.url}/settings/1`, {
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
    expect(reply.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });

  test('a refusal still carries the CORS header, so the browser can read it', async () => {
    const reply = await fetch(`${device.url}/medias`, { headers: { origin } });
    expect(reply.status).toBe(401);
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('change of the app password', () => {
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
    const other = new DeviceClient(device.url);
    await other.login();
    const changed = await api.patch('/users/change-password', { password: 'new-secret' });
    expect(changed.status).toBe(200);

    expect((await api.get('/medias')).status).toBe(401);
    expect((await other.get('/medias')).status).toBe(401);
    await expect(api.login('ravlo123')).rejects.toThrow(/401/);
    await api.login('new-secret');
    expect((await api.get('/medias')).status).toBe(200);
  });
});

describe('repeated failed logins', () => {
  let guarded: TestDevice;
  beforeAll(async () => {
    guarded = await startTestDevice(testAddress(10, 21));
  });
  afterAll(() => guarded.close());

  test('are refused after ten a minute, even with the right password', async () => {
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const reply = await guarded.client.post('/users/login', { username: 'admin', password: 'guess' }, { token: null });
      expect(reply.status).toBe(401);
    }
    const refused = await guarded.client.post('/users/login', { username: 'admin', password: 'ravlo123' }, { token: null });
    expect(refused.status).toBe(429);
    expect(refused.body).toBe('Too many attempts');
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  test('sent all at once, only ten are checked', async () => {
    const other = await startTestDevice(testAddress(10, 22));
    try {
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
