import { symlink } from 'node:fs/promises';
import { request } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { makeTempDist } from '../test/temp-dist.js';
import { startHost, type RunningHost } from './index.js';

/** A request whose path goes on the wire exactly as written, as fetch would normalise it. */
function rawGet(url: string, rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { path: rawPath }, (res) => {
      let body = '';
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
    await symlink(path.join(dist.root, 'secret.txt'), path.join(dist.distDir, 'assets', 'linked.js'));
    await symlink(path.join(dist.root, 'secret.txt'), path.join(dist.distDir, 'linked.txt'));
    host = await startHost({ port: 0, distDir: dist.distDir, build: false, accessPoint: 'http://127.0.0.9:3000' });
  });

  afterAll(async () => {
    await host?.close();
    await removeDist?.();
  });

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
    const response = await fetch(`${host.url}/assets/index-old.js`);
    expect(response.status).toBe(404);
  });

  test('HEAD answers the headers without a body; other methods are refused', async () => {
    const head = await fetch(`${host.url}/assets/index-Bx9f3.js`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String('console.log("app")'.length));
    expect(await head.text()).toBe('');
    const post = await fetch(`${host.url}/`, { method: 'POST' });
    expect(post.status).toBe(405);
    expect(post.headers.get('allow')).toBe('GET, HEAD');
  });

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
    expect(await page.text()).toContain('ravlo-access-point');
  });

  test.each(['//etc/passwd', '/..%5csecret.txt', '/assets/%2e%2e/index.html'])(
    '%s stays inside the dist folder and gets the page',
    async (path) => {
      const response = await rawGet(host.url, path);
      expect(response.status).toBe(200);
      expect(response.body).toContain('ravlo-access-point');
    },
  );
});
