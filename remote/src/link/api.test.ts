// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api, clearDefaultHeaders, RequestFailure, resetApiClient, setBaseAddress, setDefaultHeaders } from './api';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

let server: Server;
let base: string;
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
    if (req.url === '/refused') {
      res.writeHead(409, { 'content-type': 'application/json' }).end('{"error":"Data used"}');
    } else if (req.url === '/text') {
      res.writeHead(200, { 'content-type': 'text/plain' }).end('2.4');
    } else if (req.url === '/login-refused') {
      res.writeHead(401, { 'content-type': 'text/plain' }).end('Wrong password');
    } else {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  seen.length = 0;
  resetApiClient();
  setBaseAddress(base);
});

describe('path joining', () => {
  it.each(['lessons/user/1', '/lessons/user/1'])('joins %s with exactly one slash', async (path) => {
    await api.get(path);
    expect(seen[0]?.url).toBe('/lessons/user/1');
  });

  it('uses a full address as it is, and a base address given for one request', async () => {
    setBaseAddress('http://127.0.0.1:9');
    await api.get(`${base}/hardwares/device-info`);
    await api.get('/settings/user/1', { baseURL: base });
    expect(seen.map((request) => request.url)).toEqual(['/hardwares/device-info', '/settings/user/1']);
  });
});

describe('default headers', () => {
  it('carry no Authorization before login, then exactly the bare token, replaced by a second login', async () => {
    await api.get('/a');
    setDefaultHeaders('first-token');
    await api.post('/b', { x: 1 });
    setDefaultHeaders('second-token');
    await api.patch('/c', { x: 2 });
    expect(seen.map((request) => request.headers.authorization)).toEqual([undefined, 'first-token', 'second-token']);
    expect(seen[2]?.headers.accept).toBe('application/json');
  });

  it('carry no token after a logout without a restart, until the next login sets the new one', async () => {
    const before = seen.length;
    await api.get('/a');
    setDefaultHeaders('old-token');
    clearDefaultHeaders();
    await api.post('/users/login', {});
    setDefaultHeaders('new-token');
    await api.get('/b');
    const [untouched, login, after] = seen.slice(before);
    expect(login?.headers.authorization).toBeUndefined();
    expect(login?.headers.accept).toBe(untouched?.headers.accept);
    expect(after?.headers.authorization).toBe('new-token');
  });

  it("carry another device's token, or none, in place of this one's for one request, and this one's again after", async () => {
    setDefaultHeaders('this-device');
    await api.post('/users/login', {}, { token: '' });
    await api.get('/settings/user/1', { token: 'other-device' });
    await api.get('/a');
    expect(seen.map((request) => request.headers.authorization)).toEqual([undefined, 'other-device', 'this-device']);
    expect(seen[1]?.headers.accept).toBe('application/json');
  });
});

describe('replies and failures', () => {
  it('reads a text reply as text, not as a number', async () => {
    expect(await api.get('/text', { text: true })).toBe('2.4');
  });

  it('carries the device error key of a refused request', async () => {
    const failure = await api.delete('/refused').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).reply?.status).toBe(409);
    expect((failure as RequestFailure).errorKey).toBe('Data used');
  });

  it('takes a text body itself as the key (the login refusal)', async () => {
    const failure = (await api.post('/login-refused', {}).catch((error: unknown) => error)) as RequestFailure;
    expect(failure.errorKey).toBe('Wrong password');
  });

  it('fails without a reply when nothing answers, with the client description', async () => {
    setBaseAddress('http://127.0.0.1:9');
    const failure = (await api.get('/x', { timeout: 2000 }).catch((error: unknown) => error)) as RequestFailure;
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure.reply).toBeUndefined();
    expect(failure.message).not.toBe('');
  });
});
