import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestDevice, type DeviceClient, type TestDevice, testAddress } from './helpers/device.js';

let device: TestDevice;
let api: DeviceClient;

beforeAll(async () => {
  device = await startTestDevice(testAddress(10, 20));
  api = device.client;
});
afterAll(() => device.close());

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

test.each(ROUTES.flatMap(([method, route]) => BODIES.map(([what, type, body]) => [method, route, what, type, body])))(
  '%s %s with %s is a clear 4xx with an error key',
  async (method, route, _what, type, body) => {
    const reply = await api.send(method, route, { body, headers: { 'content-type': type } });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(['Bad request', 'Required']).toContain(reply.body.error);
  },
);

test('a JSON body over 1 MiB is refused as too large', async () => {
  const reply = await api.post('/lessons', { name: 'x'.repeat(1024 * 1024 + 10) });
  expect(reply).toMatchObject({ status: 413, body: { error: 'File too large' } });
});

test.each([['-1'], ['1.5'], ['0'], ['99999999999999999999'], ['%2e%2e']])('the id %j names no record', async (id) => {
  expect(await api.get(`/lessons/${id}`)).toMatchObject({ status: 404, body: { error: 'Data not found' } });
});

test('a path outside the served folder is not served', async () => {
  for (const route of ['/static/../device.db', '/static/%2e%2e/device.db', '/static/..%2fdevice.db']) {
    const reply = await fetch(`${device.url}${route}`, { headers: { authorization: api.token } });
    expect(reply.status, route).toBe(404);
    expect(await reply.text()).not.toContain('SQLite format');
  }
});

test('after all of it the device still serves', async () => {
  expect((await api.get('/hardwares/ping')).body).toBe('pong');
  expect((await api.get('/settings/user/1')).status).toBe(200);
});
