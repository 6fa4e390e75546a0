// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, clearDefaultHeaders, RequestFailure, resetApiClient, setBaseAddress, setDefaultHeaders } from './api';

/**
 * One request as the server received it. Node gives header names in lower case, hence
 * "authorization" in the checks below, whatever the client wrote.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let base: string;
/**
 * Filled in order of arrival, so tests that await one request after another can tell them apart by
 * index. The handler holds on to this very array, which is why it is emptied in place and not
 * replaced.
 */
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer(async (req, res) => {
    let body = '';
    // The body is read to its end and noted before a reply goes out, so a request whose answer the
    // test has awaited is already in the list.
    for await (const chunk of req) body += String(chunk);
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
    if (req.url === '/slow') {
      // Answers the head at once and the body only after the time-outs of the tests.
      res.writeHead(200, { 'content-type': 'application/json' });
      setTimeout(() => res.end('{"late":true}'), 1500);
    } else if (req.url === '/silent') {
      // Nothing at all is sent before 1500 ms, well past the 200 ms the test allows.
      setTimeout(() => res.writeHead(200).end('{}'), 1500);
    } else if (req.url === '/empty') {
      res.writeHead(204).end();
    } else if (req.url === '/refused') {
      res.writeHead(409, { 'content-type': 'application/json' }).end('{"error":"Data used"}');
    } else if (req.url === '/text') {
      res.writeHead(200, { 'content-type': 'text/plain' }).end('2.4');
    } else if (req.url === '/too-many') {
      res.writeHead(429, { 'content-type': 'text/plain', 'retry-after': '42' }).end('Too many attempts');
    } else if (req.url === '/login-refused') {
      res.writeHead(401, { 'content-type': 'text/plain' }).end('Wrong password');
    } else {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
    }
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the base address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  seen.length = 0;
  // Base address and default headers are module state of the client and would leak from test to
  // test. The reset empties the base address too, so it has to come before the new one is set.
  resetApiClient();
  setBaseAddress(base);
});

describe('path joining', () => {
  it.each(['lessons/user/1', '/lessons/user/1'])('joins %s with exactly one slash', async (path) => {
    await api.get(path);
    expect(seen[0]?.url).toBe('/lessons/user/1');
  });

  it('uses a full address as it is, and a base address given for one request', async () => {
    // The test server does not listen here, so a request that used this default address would be
    // absent from the list below.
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
    // The token stands alone, with no scheme word such as "Bearer" before it.
    expect(seen.map((request) => request.headers.authorization)).toEqual([undefined, 'first-token', 'second-token']);
    expect(seen[2]?.headers.accept).toBe('application/json');
  });

  it('carry no token after a logout without a restart, until the next login sets the new one', async () => {
    const before = seen.length;
    // Sent before any token is set, as the measure for the login request: after the logout that
    // one must carry the same Accept header again.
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
    // An empty token is not the same as an omitted one: it removes the Authorization header, while
    // leaving the option out keeps the default. The change is made on a copy of the default
    // headers, so the third request carries "this-device" again.
    await api.post('/users/login', {}, { token: '' });
    await api.get('/settings/user/1', { token: 'other-device' });
    await api.get('/a');
    expect(seen.map((request) => request.headers.authorization)).toEqual([undefined, 'other-device', 'this-device']);
    expect(seen[1]?.headers.accept).toBe('application/json');
  });
});

describe('bodies', () => {
  it('sends a record as JSON and a form as multipart with its own boundary', async () => {
    setDefaultHeaders('token');
    await api.patch('/settings/1', { others: { pause: 10 }, name: 'ä' });
    const form = new FormData();
    form.append('format', 'image');
    form.append('file', new Blob(['bytes'], { type: 'image/png' }), 'a.png');
    await api.post('/medias', form);
    // Without a body argument neither a body nor a Content-Type is sent, unlike an empty object,
    // which would go out as "{}".
    await api.post('/hardwares/restart');
    const [record, multipart, none] = seen;
    expect(record?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(record?.body ?? '')).toEqual({ others: { pause: 10 }, name: 'ä' });
    // The client sets no Content-Type for a form. fetch writes it together with the boundary that
    // separates the parts in the body; a type set by hand would lack that boundary.
    expect(multipart?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(multipart?.body).toContain('name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nbytes');
    expect(multipart?.headers.authorization).toBe('token');
    expect(none?.headers['content-type']).toBeUndefined();
    expect(none?.body).toBe('');
  });
});

describe('replies and failures', () => {
  it('reads a text reply as text, not as a number', async () => {
    // The option keeps the text from being parsed. As JSON "2.4" becomes the number 2.4, and a
    // text such as "2.10" would even turn into 2.1.
    expect(await api.get('/text', { text: true })).toBe('2.4');
  });

  it('carries the device error key of a refused request', async () => {
    // The catch turns the rejection into a value to examine. Had the request succeeded, its reply
    // would land here and fail the instance check.
    const failure = await api.delete('/refused').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).reply?.status).toBe(409);
    expect((failure as RequestFailure).errorKey).toBe('Data used');
  });

  it('takes a text body itself as the key (the login refusal)', async () => {
    const failure = (await api.post('/login-refused', {}).catch((error: unknown) => error)) as RequestFailure;
    // "Wrong password" is not valid JSON, so parsing fails and the body stays the text as sent.
    expect(failure.errorKey).toBe('Wrong password');
    // The property is added only when the header came, so it is absent here, not merely undefined.
    expect(failure.reply).not.toHaveProperty('retryAfter');
  });

  it('carries how long the device asks to wait, when it says', async () => {
    const failure = (await api.post('/too-many', {}).catch((error: unknown) => error)) as RequestFailure;
    // The wait stays the header's text, "42", and is not made a number.
    expect(failure.reply).toEqual({ status: 429, body: 'Too many attempts', retryAfter: '42' });
  });

  it('reads a JSON body whatever its type says, and an empty one as an empty text', async () => {
    expect(await api.get('/text')).toBe(2.4);
    expect(await api.delete('/empty')).toBe('');
  });

  it.each(['/silent', '/slow'])('gives up %s after the time-out, the body included, as a failure without a reply', async (path) => {
    const started = Date.now();
    const failure = (await api.get(path, { timeout: 200 }).catch((error: unknown) => error)) as RequestFailure;
    // The bound lies between the time-out of 200 ms and the server's 1500 ms, so a client that
    // waited for the reply would exceed it.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure.reply).toBeUndefined();
    expect(failure.message).toBe('timeout of 200ms exceeded');
  });

  it('fails without a reply when nothing answers, with the client description', async () => {
    setBaseAddress('http://127.0.0.1:9');
    const failure = (await api.get('/x', { timeout: 2000 }).catch((error: unknown) => error)) as RequestFailure;
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure.reply).toBeUndefined();
    expect(failure.message).not.toBe('');
  });
});

// The browser's XMLHttpRequest, as far as an upload with progress uses it; the
// test plays the network's part. The real one runs in the end-to-end uploads.
class FakeXhr {
  /**
   * The client creates its XMLHttpRequest itself, so the constructor leaves the newest one here
   * for the test to reach.
   */
  static last: FakeXhr | undefined;
  opened: [string, string] | undefined;
  headers: Record<string, string> = {};
  sent: unknown;
  timeout = 0;
  status = 0;
  responseText = '';
  upload: { onprogress?: (event: { loaded: number; total: number; lengthComputable: boolean }) => void } = {};
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  ontimeout?: () => void;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  /**
   * Null stands for a header that did not come, so a refusal's reply holds just status and body.
   */
  getResponseHeader(): string | null {
    return null;
  }
  /**
   * Only records. The client's promise stays pending until the test calls one of the handlers.
   */
  send(body: unknown) {
    this.sent = body;
  }
  answer(status: number, text: string) {
    // Status and text are set before onload runs, because the client reads them inside that
    // handler.
    Object.assign(this, { status, responseText: text });
    this.onload?.();
  }
}

describe('an upload with its progress', () => {
  // The client looks the global up when an upload starts, not when its module loads, so a stub set
  // after the import still takes effect.
  beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeXhr));
  afterEach(() => vi.unstubAllGlobals());
  // A function, not a value: the object exists only after api.post has run, and another upload
  // replaces it.
  const xhr = () => FakeXhr.last as FakeXhr;

  it('goes with the default headers and the form as it is, reports what was sent, and reads the reply', async () => {
    // The slash at the end is trimmed before joining, which gives "/medias" and not "//medias".
    setBaseAddress('http://127.0.0.1:3000/');
    setDefaultHeaders('token');
    const form = new FormData();
    const progress: Array<[number, number | undefined]> = [];
    // Left pending on purpose. The client reaches xhr.send without waiting for anything, so the
    // checks below can follow at once.
    const reply = api.post('/medias', form, { onUploadProgress: (sent, total) => progress.push([sent, total]) });
    expect(xhr().opened).toEqual(['POST', 'http://127.0.0.1:3000/medias']);
    // No Content-Type, since the browser adds it with its boundary. The names keep the client's
    // spelling because the fake stores them as given.
    expect(xhr().headers).toEqual({ Authorization: 'token', Accept: 'application/json' });
    expect(xhr().sent).toBe(form);
    // With no time-out asked for, the client leaves the property at 0, which to XMLHttpRequest
    // means no limit.
    expect(xhr().timeout).toBe(0);
    xhr().upload.onprogress?.({ loaded: 10, total: 100, lengthComputable: true });
    // When the length is not computable, the event's total of 0 is meaningless and the client
    // passes undefined, so that nobody divides by it.
    xhr().upload.onprogress?.({ loaded: 20, total: 0, lengthComputable: false });
    xhr().answer(201, '{"id":7}');
    expect(await reply).toEqual({ id: 7 });
    expect(progress).toEqual([
      [10, 100],
      [20, undefined],
    ]);
  });

  // Three ways for an upload to end. A reply outside 200 to 299 carries its status and parsed
  // body; the two without an answer have no reply and differ only in their message.
  it.each([
    { name: 'a refusal', end: (x: FakeXhr) => x.answer(413, '{"error":"File too large"}'), reply: { status: 413, body: { error: 'File too large' } }, message: 'Request failed with status code 413' },
    { name: 'no network', end: (x: FakeXhr) => x.onerror?.(), reply: undefined, message: 'Network Error' },
    { name: 'a time-out', end: (x: FakeXhr) => x.ontimeout?.(), reply: undefined, message: 'timeout of 5000ms exceeded' },
  ])('fails as any request does on $name', async ({ end, reply, message }) => {
    // Giving a progress callback, even one that does nothing, is what sends the request through
    // XMLHttpRequest and not fetch.
    const sent = api.post('/medias', new FormData(), { timeout: 5000, onUploadProgress: () => undefined });
    expect(xhr().timeout).toBe(5000);
    end(xhr());
    const failure = (await sent.catch((error: unknown) => error)) as RequestFailure;
    expect(failure).toBeInstanceOf(RequestFailure);
    expect([failure.reply, failure.message]).toEqual([reply, message]);
  });
});
