/*
 * Requests files from a running host and checks what goes on the wire: status, headers and body.
 * Each of the two groups fills a temporary dist folder first and then starts one host on it,
 * shared by the group's tests, with building turned off so the folder is served as prepared. The
 * first group covers types, caching and paths that try to leave the folder; the second covers the
 * choice between brotli, gzip and plain forms and the ETags that go with them. Raw request helpers
 * are used where fetch would change the path or decode the body.
 */
import { symlink, utimes, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { send } from '../test/http-client.js';
import { indexHtml, makeTempDist } from '../test/temp-dist.js';
import { precompressDist } from './compression.js';
import { startHost, type RunningHost } from './index.js';

/** A request whose path goes on the wire exactly as written, as fetch would normalise it. */
function rawGet(url: string, rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // `path` replaces the path of `url`, which then gives just the host and port.
    const req = request(url, { path: rawPath }, (res) => {
      let body = '';
      // Decodes across chunks, so a character split between two of them stays whole.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serving the built app', () => {
  let host: RunningHost;
  let removeDist: () => Promise<void>;

  beforeAll(async () => {
    const dist = await makeTempDist();
    removeDist = dist.remove;
    // Both links lead to the same file outside dist, one under assets and one at the top, because
    // a path that finds no file is answered differently in the two places.
    await symlink(path.join(dist.root, 'secret.txt'), path.join(dist.distDir, 'assets', 'linked.js'));
    await symlink(path.join(dist.root, 'secret.txt'), path.join(dist.distDir, 'linked.txt'));
    host = await startHost({ port: 0, distDir: dist.distDir, build: false, accessPoint: 'http://127.0.0.9:3000' });
  });

  afterAll(async () => {
    await host?.close();
    await removeDist?.();
  });

  // Files under assets have a hash in their name, so a changed file gets a new URL and the old one
  // may be cached for a year (365 × 86400 = 31536000 seconds). The rest keep their names and must
  // be checked again. /login is no file and gets the page, its query ignored.
  test.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/login?lang=en', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-Bx9f3.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-Q2w8e.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/material-icons-Zk3.woff2', 'font/woff2', 'public, max-age=31536000, immutable'],
    ['/logo.svg', 'image/svg+xml', 'no-cache'],
    ['/favicon.png', 'image/png', 'no-cache'],
  ])('%s is sent as %s with Cache-Control %s', async (path, contentType, cacheControl) => {
    const response = await fetch(host.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(contentType);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  test('index.html carries the access point, on every path that is not a file', async () => {
    for (const path of ['/', '/index.html', '/settings/identity']) {
      const html = await (await fetch(host.url + path)).text();
      expect(html).toContain('<meta name="ravlo-access-point" content="http://127.0.0.9:3000"></head>');
    }
  });

  test('a missing hashed asset is a 404, not the page', async () => {
    // Answering with the page would hand HTML to a browser that asked for a script, for instance
    // from a tab opened before a new build.
    const response = await fetch(`${host.url}/assets/index-old.js`);
    expect(response.status).toBe(404);
  });

  test('HEAD answers the headers without a body; other methods are refused', async () => {
    const head = await fetch(`${host.url}/assets/index-Bx9f3.js`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    // Content-Length counts bytes; the text is plain ASCII, so its string length is the same
    // number.
    expect(head.headers.get('content-length')).toBe(String('console.log("app")'.length));
    expect(await head.text()).toBe('');
    const post = await fetch(`${host.url}/`, { method: 'POST' });
    expect(post.status).toBe(405);
    expect(post.headers.get('allow')).toBe('GET, HEAD');
  });

  // The first six climb out of the folder once decoded, with the dots, the slash or both escaped
  // in some. The last two name no usable path: one holds a NUL byte, the other ends in a cut-off
  // escape that cannot be decoded.
  test.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/index.html%00.png',
    '/%E0%A4%A',
  ])('refuses %s with 400', async (path) => {
    const response = await rawGet(host.url, path);
    expect(response).toEqual({ status: 400, body: 'Bad path' });
  });

  test('a link in the dist folder is not followed', async () => {
    const response = await fetch(`${host.url}/assets/linked.js`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('outside the dist folder');
    const page = await fetch(`${host.url}/linked.txt`);
    // Outside assets an unknown path gets the page, so the link is treated as if no file were
    // there.
    expect(await page.text()).toContain('ravlo-access-point');
  });

  // Unlike the paths refused above, these resolve to somewhere inside the folder: a doubled slash
  // must not be taken for a host name or an absolute path, %5c is a backslash and not a URL
  // separator, and /assets/%2e%2e/index.html comes out as /index.html.
  test.each(['//etc/passwd', '/..%5csecret.txt', '/assets/%2e%2e/index.html'])(
    '%s stays inside the dist folder and gets the page',
    async (path) => {
      const response = await rawGet(host.url, path);
      expect(response.status).toBe(200);
      expect(response.body).toContain('ravlo-access-point');
    },
  );
});

describe('serving the build compressed', () => {
  let host: RunningHost;
  let removeDist: () => Promise<void>;
  // 500 nearly equal labels compress well, which the check for less than a third of the size
  // relies on.
  const script = `export const texts = ${JSON.stringify(Array.from({ length: 500 }, (_, i) => `label ${i}`))};`;
  // Keyed by the expected encoding, so one assertion can compare the decoded body for every row,
  // the uncompressed ones included.
  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  beforeAll(async () => {
    const dist = await makeTempDist();
    removeDist = dist.remove;
    await writeFile(path.join(dist.distDir, 'assets', 'app-C0mp.js'), script);
    await writeFile(path.join(dist.distDir, 'assets', 'stale-Old1.js'), script);
    // Must come after both scripts are written, so that each has its compressed forms, and before
    // the brotli form of stale-Old1.js is overwritten; its gzip form stays good.
    await precompressDist(dist.distDir);
    // A form left from an earlier build, older than the file now there.
    await writeFile(path.join(dist.distDir, 'assets', 'stale-Old1.js.br'), 'from an earlier build');
    const past = new Date('2020-01-01T00:00:00Z');
    // Writing the form gave it the current time, so it has to be dated back afterwards to be older
    // than its script.
    await utimes(path.join(dist.distDir, 'assets', 'stale-Old1.js.br'), past, past);
    host = await startHost({ port: 0, distDir: dist.distDir, build: false, accessPoint: 'http://127.0.0.9:3000', proxy: true });
  });

  afterAll(async () => {
    await host?.close();
    await removeDist?.();
  });

  // With equal weights brotli wins even when gzip is listed first. In the third row br has weight
  // 0.1 and gzip the default of 1, so gzip wins. In the last the header is not sent at all.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.1, gzip', 'gzip'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('Accept-Encoding %j gets %s, with its own length, and Vary', async (accept, encoding) => {
    // fetch would add an Accept-Encoding of its own and decode the body, hiding both the size and
    // the encoding checked below.
    const reply = await send(host.url, '/assets/app-C0mp.js', { headers: accept === undefined ? {} : { 'Accept-Encoding': accept } });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    // Expected on the plain reply too: without it a shared cache could give one client's form to
    // another that cannot read it.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decoders[encoding]!(reply.body).toString()).toBe(script);
    if (encoding !== 'none') expect(reply.body.length).toBeLessThan(script.length / 3);
  });

  test('index.html goes compressed with the meta elements in it', async () => {
    for (const [accept, encoding] of [['br', 'br'], ['gzip', 'gzip'], ['', 'none']] as const) {
      const reply = await send(host.url, '/settings/identity', { headers: { 'Accept-Encoding': accept } });
      expect(reply.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      expect(reply.headers.vary).toBe('Accept-Encoding');
      expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
      // The meta elements depend on how the host was started, so compressed forms made from the
      // file in dist would lack them; the page has to be compressed after they are put in.
      expect(decoders[encoding]!(reply.body).toString()).toBe(
        indexHtml.replace('</head>', '<meta name="ravlo-access-point" content="http://127.0.0.9:3000"><meta name="ravlo-proxy" content="/device/"></head>'),
      );
    }
  });

  test('a form older than its file is not sent; the next one the client takes is', async () => {
    // Brotli would win here if its form were current. Sending the old one would decode to the
    // wrong content, so the choice falls to gzip.
    const reply = await send(host.url, '/assets/stale-Old1.js', { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(reply.body).toString()).toBe(script);
  });

  test('files that are compressed already go as they are, without Vary', async () => {
    const reply = await send(host.url, '/assets/material-icons-Zk3.woff2', { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(reply.headers['content-encoding']).toBeUndefined();
    // There is a single form whatever the client accepts, so caches need not tell requests apart.
    expect(reply.headers.vary).toBeUndefined();
  });

  test('HEAD answers what GET would, without the body', async () => {
    // One is a file with stored compressed forms, the other the page with elements added, so
    // Content-Length is compared for both.
    for (const target of ['/assets/app-C0mp.js', '/']) {
      const headers = { 'Accept-Encoding': 'br' };
      const [get, head] = [await send(host.url, target, { headers }), await send(host.url, target, { method: 'HEAD', headers })];
      expect(head.body.length).toBe(0);
      for (const name of ['content-encoding', 'content-length', 'content-type', 'etag', 'vary', 'cache-control']) {
        expect(head.headers[name]).toBe(get.headers[name]);
      }
    }
  });

  test.each(['/assets/app-C0mp.js', '/', '/logo.svg'])('%s: each form has its own ETag, and a client holding it gets 304', async (target) => {
    const tags = new Set<string>();
    for (const accept of ['br', 'gzip', '']) {
      const first = await send(host.url, target, { headers: { 'Accept-Encoding': accept } });
      const etag = first.headers.etag as string;
      expect(etag).toMatch(/^"[^"]+"$/);
      tags.add(etag);
      // The client's tag comes second in a list and with the weak prefix W/. If-None-Match
      // compares weakly, so it must still match the strong tag sent before.
      const again = await send(host.url, target, { headers: { 'Accept-Encoding': accept, 'If-None-Match': `"other", W/${etag}` } });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      // A cache updates its stored reply from the headers of a 304, so these must not differ from
      // the first answer.
      expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
      expect(again.headers.vary).toBe(first.headers.vary);
    }
    // The small SVG has no compressed form worth sending, so all three are the same file.
    expect(tags.size).toBe(target === '/logo.svg' ? 1 : 3);
    // A tag that matches no form must bring the full reply, not a 304.
    const changed = await send(host.url, target, { headers: { 'If-None-Match': '"something-else"' } });
    expect(changed.status).toBe(200);
  });
});
