/*
 * Tests the device proxy from the outside, by sending requests to a running host whose devices are
 * small fake servers. A first suite checks the path parser alone. The second uses one host that
 * knows a device as its access point; its tests swap the fake's behaviour through a shared respond
 * function and read what arrived from a shared seen list, both reset after each test. The last
 * suite gives the host no access point, so devices become reachable only by being advertised.
 * Connection counts on the fakes show that a refused request opened nothing.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { startFakeDevice, type FakeDevice } from '../test/fake-device.js';
import { json, send } from '../test/http-client.js';
import { advertise } from '../test/mdns-advertiser.js';
import { makeTempDist } from '../test/temp-dist.js';
import { parseDeviceTarget } from './device-targets.js';
import { startHost, type RunningHost } from './index.js';

/** What the fake device saw of a request. */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Chunks are joined before decoding, so a character split across two of them survives. It rejects
 * when the request is cut off before its end.
 */
const readAll = async (req: IncomingMessage): Promise<string> => {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
};

/** A raw websocket handshake, answered with the status line and headers only. */
function upgradeStatus(url: string, target: string, headers: Record<string, string> = {}): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      // The handshake is written by hand so that the raw target and headers reach the host
      // unchanged. The key is 16 random bytes in base64, as the websocket protocol demands.
      const lines = [
        `GET ${target} HTTP/1.1`,
        `Host: ${hostname}:${port}`,
        'Connection: Upgrade',
        'Upgrade: websocket',
        'Sec-WebSocket-Version: 13',
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
        ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
      ];
      socket.write(`${lines.join('\r\n')}\r\n\r\n`);
    });
    let text = '';
    // The head may arrive in several pieces, so text is gathered until the blank line that ends
    // it. Decoding as latin1 gives one character per byte, which no split can damage.
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      if (text.includes('\r\n\r\n')) {
        socket.destroy();
        resolve(text.slice(0, text.indexOf('\r\n\r\n')));
      }
    });
    socket.on('error', reject);
  });
}

describe('the proxy path', () => {
  // A target with no path gets "/", also in front of a bare query: "?EIO=4" becomes "/?EIO=4".
  // Escapes such as %20 stay encoded, and 65535 is the highest port accepted.
  test.each([
    ['/device/192.0.2.30:3000/medias?x=1', { address: '192.0.2.30', port: 3000, path: '/medias?x=1' }],
    ['/device/127.0.0.1:3000', { address: '127.0.0.1', port: 3000, path: '/' }],
    ['/device/127.0.0.1:3000?EIO=4', { address: '127.0.0.1', port: 3000, path: '/?EIO=4' }],
    ['/device/198.51.100.255:65535/static/a%20b.mp4', { address: '198.51.100.255', port: 65535, path: '/static/a%20b.mp4' }],
  ])('%s names %j', (target, expected) => {
    expect(parseDeviceTarget(target)).toEqual(expected);
  });

  // Near misses: a missing port, a name, leading zeros in an octet or the port, ports just outside
  // 1 to 65535, IPv6, a fifth octet, a user part, and a prefix that differs by one letter.
  test.each([
    '/device/127.0.0.1/medias',
    '/device/localhost:3000/',
    '/device/127.000.0.1:3000/',
    '/device/127.0.0.1:03000/',
    '/device/127.0.0.1:0/',
    '/device/127.0.0.1:65536/',
    '/device/[::1]:3000/',
    '/device/1.2.3.4.5:3000/',
    '/device/user@127.0.0.1:3000/',
    '/devices/127.0.0.1:3000/',
  ])('%s names no device', (target) => {
    expect(parseDeviceTarget(target)).toBeUndefined();
  });
});

describe('the proxy against a plain server', () => {
  let removeDist: () => Promise<void>;
  let distDir: string;
  let device: FakeDevice;
  let elsewhere: FakeDevice;
  let host: RunningHost;
  let seen: Seen[] = [];
  // Has no value until a test assigns it or the first afterEach has run, so tests that need an
  // answer from the device set it themselves and can also run alone.
  let respond: (req: IncomingMessage, res: ServerResponse, body: string) => void;

  const echo: typeof respond = (req, res) => {
    // An unusual status and reason show that the reply is the device's and not one made by the
    // host. The flat array keeps Set-Cookie as two headers. Connection names X-Dropped, which
    // makes that header belong to the connection, so the proxy has to leave it out.
    res.writeHead(207, 'Several', [
      'Content-Type', 'application/json',
      'Set-Cookie', 'a=1',
      'Set-Cookie', 'b=2',
      'X-Device', 'yes',
      'Connection', 'close, X-Dropped',
      'X-Dropped', 'hop',
      'Keep-Alive', 'timeout=99',
    ]);
    res.end(JSON.stringify({ answered: true }));
  };

  beforeAll(async () => {
    const dist = await makeTempDist();
    removeDist = dist.remove;
    distDir = dist.distDir;
    device = await startFakeDevice(async (req, res) => {
      // Answers while the upload is still coming in. The body is not read and nothing is added to
      // seen on this path.
      if (req.headers['x-answer-early']) return respond(req, res, '');
      // An upload cut off midway makes readAll reject; the request is then recorded with an empty
      // body.
      const body = await readAll(req).catch(() => '');
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      respond(req, res, body);
    });
    // Runs and listens, but the host is never told of it: the device that must not be reached.
    elsewhere = await startFakeDevice((_req, res) => res.end('should never be reached'));
    // The access point is admitted without discovery, so tests can use this device at once.
    host = await startHost({ port: 0, distDir, build: false, accessPoint: device.url, proxy: true });
  });

  afterEach(() => {
    seen = [];
    respond = echo;
    vi.restoreAllMocks();
  });

  afterAll(async () => {
    await host?.close();
    await device?.close();
    await elsewhere?.close();
    await removeDist?.();
  });

  test('the page is told to use the proxy', async () => {
    const page = await send(host.url, '/');
    // The expected text runs up to the closing head tag, so both tags must stand side by side, in
    // this order, at the very end of the head.
    expect(page.body.toString()).toContain(`<meta name="ravlo-access-point" content="${device.url}"><meta name="ravlo-proxy" content="/device/"></head>`);
  });

  test.each(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'])('%s goes on with its path, query and body', async (method) => {
    respond = echo;
    const body = method === 'GET' || method === 'OPTIONS' ? undefined : '{"title":"Hall"}';
    const reply = await send(host.url, `${device.path}/settings/7?fields=a,b`, {
      method,
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body,
    });
    expect(reply.status).toBe(207);
    expect(json(reply)).toEqual({ answered: true });
    // Matching against an array of one also checks its length: the device saw exactly one request.
    expect(seen).toMatchObject([{ method, url: '/settings/7?fields=a,b', body: body ?? '' }]);
  });

  test.each(['POST', 'DELETE'])('a %s body sent in chunks reaches the device whole, framed as one request', async (method) => {
    respond = echo;
    const { hostname, port } = new URL(host.url);
    const status = await new Promise<number>((resolve, reject) => {
      // The encoding is set explicitly because Node does not frame a DELETE body by itself. The
      // separate write and end below make the body arrive in more than one chunk.
      const req = request({ hostname, port, method, path: `${device.path}/medias/4`, headers: { 'Transfer-Encoding': 'chunked' } }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.write('{"part":');
      req.end('"two"}');
    });
    expect(status).toBe(207);
    expect(seen).toMatchObject([{ method, url: '/medias/4', body: '{"part":"two"}' }]);
  });

  test('end-to-end headers pass both ways; those of a connection, and the page\'s origin, stay behind', async () => {
    respond = echo;
    // X-Hop is dropped only because Connection names it, while Keep-Alive, TE and
    // Proxy-Authorization are dropped by their own names. Origin has to be the host's own, or the
    // request would be refused before any header was forwarded.
    const reply = await send(host.url, `${device.path}/users/change-password`, {
      method: 'PATCH',
      headers: {
        Authorization: 'token-1234',
        'Content-Type': 'application/json; charset=utf-8',
        Accept: 'application/json',
        'Accept-Encoding': 'br, gzip',
        Origin: host.url,
        Connection: 'keep-alive, X-Hop',
        'X-Hop': 'only to the host',
        'Keep-Alive': 'timeout=30',
        'Proxy-Authorization': 'Basic eA==',
        TE: 'trailers',
        Range: 'bytes=0-9',
      },
      body: '{"password":"x"}',
    });
    const forwarded = seen[0]!.headers;
    expect(forwarded).toMatchObject({
      host: device.url.slice('http://'.length),
      authorization: 'token-1234',
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
      'accept-encoding': 'br, gzip',
      range: 'bytes=0-9',
    });
    for (const name of ['origin', 'x-hop', 'keep-alive', 'proxy-authorization', 'te']) expect(forwarded).not.toHaveProperty(name);

    expect(reply.status).toBe(207);
    // Raw headers alternate name and value, so names sit at even indexes. The next check takes the
    // odd entries that follow a Set-Cookie: "Set-Cookie, a=1, Set-Cookie, b=2" yields a=1 and b=2,
    // with the name's case kept.
    const names = reply.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase());
    expect(reply.rawHeaders.filter((_, i) => i % 2 === 1 && reply.rawHeaders[i - 1] === 'Set-Cookie')).toEqual(['a=1', 'b=2']);
    expect(reply.headers['x-device']).toBe('yes');
    expect(names).not.toContain('x-dropped');
    // The host's server may send a Keep-Alive of its own, so only the device's value is ruled out.
    expect(reply.headers['keep-alive']).not.toBe('timeout=99');
    expect(names.filter((name) => name.startsWith('access-control-'))).toEqual([]);
  });

  test('a device that answers before reading the whole upload has its answer delivered', async () => {
    respond = (_req, res) => {
      res.writeHead(413, { 'Content-Type': 'application/json' });
      res.end('{"error":"File too large"}');
    };
    // 32 MiB is meant to be still on its way when the 413 comes back. The proxy must pass that
    // answer on even if sending the rest of the body then fails.
    const reply = await send(host.url, `${device.path}/medias`, {
      method: 'POST',
      headers: { 'X-Answer-Early': '1', 'Content-Type': 'application/octet-stream' },
      body: Buffer.alloc(32 * 1024 * 1024),
    });
    expect(reply.status).toBe(413);
    expect(json(reply)).toEqual({ error: 'File too large' });
  });

  test('an upload the client gives up ends the device\'s request too', async () => {
    let deviceRequest: IncomingMessage | undefined;
    const reached = new Promise<void>((resolve) => {
      // After the cut the fake device still calls respond, which here leaves the request
      // unanswered.
      respond = () => {};
      device.server.once('request', (req: IncomingMessage) => {
        deviceRequest = req;
        resolve();
      });
    });
    const { hostname, port } = new URL(host.url);
    // Announces 64 MiB but sends only one, so the request cannot end by itself and must be cut.
    const upload = request({ hostname, port, path: `${device.path}/medias`, method: 'POST', headers: { 'Content-Length': String(64 * 1024 * 1024) } });
    // Destroying the request below raises an error on it, which would be uncaught without a
    // listener.
    upload.on('error', () => {});
    upload.write(Buffer.alloc(1024 * 1024));
    await reached;
    // Listens before the client is destroyed, so that the close cannot slip by.
    const closed = new Promise((resolve) => deviceRequest!.once('close', resolve));
    upload.destroy();
    await closed;
    // False means the message was cut before its end, which tells this close from that of a
    // finished request.
    expect(deviceRequest!.complete).toBe(false);
  });

  // The targets are functions because the table is built before beforeAll has started the fake
  // devices. Each row otherwise passes the checks that come before the one it tests.
  test.each([
    ['a device not found by discovery', () => `/device/${elsewhere.address}:${elsewhere.port}/medias`, {}, 403, 'Device not found by discovery'],
    ['a name instead of an address', () => `/device/localhost:${elsewhere.port}/medias`, {}, 400, 'Bad device address'],
    ['an address without its port', () => `/device/${elsewhere.address}/medias`, {}, 400, 'Bad device address'],
    ['a page under another host name', () => `${device.path}/medias`, { Host: 'rebound.example:8080' }, 421, 'Unknown host'],
    ['a page of another origin', () => `${device.path}/medias`, { Origin: 'http://elsewhere.example' }, 403, 'Cross-origin request'],
  ])('%s is refused without a connection to any device', async (_case, target, headers, status, error) => {
    // Compared with a count taken beforehand, since earlier tests have already connected to the
    // first device.
    const before = [device.connections(), elsewhere.connections()];
    const reply = await send(host.url, target(), { method: 'POST', headers, body: '{}' });
    expect({ status: reply.status, body: json(reply) }).toEqual({ status, body: { error } });
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect([device.connections(), elsewhere.connections()]).toEqual(before);
  });

  test('a websocket to a device not found by discovery is refused the same way', async () => {
    const status = await upgradeStatus(host.url, `/device/${elsewhere.address}:${elsewhere.port}/socket.io/?EIO=4&transport=websocket`);
    expect(status).toMatch(/^HTTP\/1.1 403 /);
    // Zero can be expected outright, because no test of this suite may ever reach this device.
    expect(elsewhere.connections()).toBe(0);
  });

  test.each([
    ['refuses the connection', 'closed'],
    ['hangs up before answering', 'hang-up'],
  ])('a device that %s is a 502, logged once without the request\'s secrets', async (_case, failure) => {
    // Starting and closing a fake yields a port on which nothing listens any more, so connecting
    // to it is refused.
    const closed = await startFakeDevice(() => {});
    await closed.close();
    const target = failure === 'closed' ? closed : device;
    respond = (req) => req.socket.destroy();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The proxy remembers which devices it has reported as unreachable. A host of its own gives
    // each case an empty memory.
    const failing = await startHost({ port: 0, distDir, build: false, accessPoint: target.url, proxy: true });
    try {
      // The second failure must get the same 502 but add no log line, as the device is already
      // known to be unreachable.
      for (let i = 0; i < 2; i += 1) {
        const reply = await send(failing.url, `/device/${target.address}:${target.port}/users/login?code=LICENSE-9`, {
          method: 'POST',
          headers: { Authorization: 'token-5678', 'Content-Type': 'application/json' },
          body: '{"password":"pw-secret"}',
        });
        expect({ status: reply.status, body: json(reply) }).toEqual({ status: 502, body: { error: 'Device unreachable' } });
      }
      const lines = warn.mock.calls.map((call) => call.join(' '));
      expect(lines).toEqual([expect.stringContaining(`device ${target.address}:${target.port} unreachable`)]);
      // The query, the path, the token and the body all carry recognisable text, so a leak of one
      // of them into the log would match here.
      expect(lines.join()).not.toMatch(/token-5678|pw-secret|LICENSE-9|login/);
    } finally {
      await failing.close();
    }
  });

  test('without --proxy the path forwards nothing and the page is not told of it', async () => {
    const direct = await startHost({ port: 0, distDir, build: false, accessPoint: device.url });
    try {
      // A 404 alone would not show that nothing was sent; the unchanged connection count does.
      const before = device.connections();
      const reply = await send(direct.url, `${device.path}/medias`);
      expect({ status: reply.status, body: json(reply) }).toEqual({ status: 404, body: { error: 'Proxy off' } });
      expect(device.connections()).toBe(before);
      expect((await send(direct.url, '/')).body.toString()).not.toContain('ravlo-proxy');
    } finally {
      await direct.close();
    }
  });
});

describe('the proxy learns its devices from DNS-SD', () => {
  // The process id and random bytes keep the advertised names apart from those of another run on
  // the same machine.
  const tag = `host-proxy-${process.pid}-${randomBytes(3).toString('hex')}`;
  let removeDist: () => Promise<void>;
  let host: RunningHost;
  const devices: FakeDevice[] = [];
  const advertisers: ReturnType<typeof advertise>[] = [];

  beforeAll(async () => {
    const dist = await makeTempDist();
    removeDist = dist.remove;
    // Addresses of their own, so that no other suite's answers can stand in for them.
    for (const address of ['127.0.0.81', '127.0.0.82', '127.0.0.83']) {
      // Each device answers with its own address, so a reply tells which one served it.
      devices.push(await startFakeDevice((_req, res) => res.end(address), address));
    }
    host = await startHost({ port: 0, distDir: dist.distDir, build: false, proxy: true });
  });

  afterAll(async () => {
    await host?.close();
    await Promise.all(advertisers.map((advertiser) => advertiser.close()));
    await Promise.all(devices.map((device) => device.close()));
    await removeDist?.();
  });

  test('a device is reached once browsing found it, several at once; another service type never is', async () => {
    const [hall, staffRoom, printer] = devices as [FakeDevice, FakeDevice, FakeDevice];
    const instance = (name: string, device: FakeDevice) => ({
      name: `${tag}-${name}`,
      port: device.port,
      target: `${tag}-${name}.local`,
      ipv4Addresses: [device.address],
    });
    // The baseline: the device already listens but is not advertised yet, so a later 200 can only
    // come from discovery.
    const before = await send(host.url, `${hall.path}/hardwares/ping`);
    expect(before.status).toBe(403);

    advertisers.push(advertise('_ravloschool._tcp.local', [instance('hall', hall), instance('staff', staffRoom)]));
    // Reachable like the others and advertised too, but under a different service type.
    advertisers.push(advertise('_http._tcp.local', [instance('printer', printer)]));
    const deadline = Date.now() + 10_000;
    let replies = await Promise.all([hall, staffRoom].map((device) => send(host.url, `${device.path}/hardwares/ping`)));
    // Running out of time does not throw; the loop ends and the comparison of bodies below fails
    // with the refusals it received.
    while (replies.some((reply) => reply.status !== 200) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      replies = await Promise.all([hall, staffRoom].map((device) => send(host.url, `${device.path}/hardwares/ping`)));
    }
    expect(replies.map((reply) => reply.body.toString())).toEqual([hall.address, staffRoom.address]);

    // Asked only once the other two were found, which gives the printer's advertisement time to
    // arrive as well.
    const refused = await send(host.url, `${printer.path}/`);
    expect(refused.status).toBe(403);
    expect(printer.connections()).toBe(0);
  });
});
