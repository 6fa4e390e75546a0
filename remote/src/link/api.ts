import { RequestFailure } from './failure';

export { RequestFailure };

export interface RequestOptions {
  /** A base address for this request only (the settings load names it). */
  baseURL?: string;
  /** Milliseconds before the request is given up; none by default. */
  timeout?: number;
  /** The reply is plain text, not JSON. */
  text?: boolean;
  /**
   * The token of another device in place of this one's default header; empty
   * for none. A request to another device never carries this device's token.
   */
  token?: string;
  onUploadProgress?: (sent: number, total: number | undefined) => void;
}

type Headers = Record<string, string>;

// What every request asks for until a login sets the token.
const ANONYMOUS: Headers = { Accept: 'application/json, text/plain, */*' };

// One client for the whole remote: no base address and no headers of its own
// until discovery and login set them; no hooks, each caller handles its failures.
let baseAddress = '';
let defaultHeaders: Headers = ANONYMOUS;

export function resetApiClient(): void {
  baseAddress = '';
  defaultHeaders = ANONYMOUS;
}

export function setBaseAddress(address: string): void {
  baseAddress = address;
}

/** Back to the headers before any login: a logout without a restart must not leave its token behind. */
export function clearDefaultHeaders(): void {
  defaultHeaders = ANONYMOUS;
}

/** Replaces the default headers with exactly the token and the JSON accept header. */
export function setDefaultHeaders(token: string): void {
  defaultHeaders = { Authorization: token, Accept: 'application/json' };
}

// A path is joined to the base address with exactly one slash, whether or not
// it starts with one; a full address is used as it is.
function addressOf(path: string, base: string): string {
  if (/^([a-z][a-z\d+.-]*:)?\/\//i.test(path) || !base) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

interface Reply {
  status: number;
  text: string;
  /** How long the device asks to wait before the next try, when it says. */
  retryAfter: string | null;
}

interface Request {
  method: string;
  url: string;
  headers: Headers;
  body: FormData | string | undefined;
  timeout: number | undefined;
}

const networkFailure = () => new RequestFailure(undefined, 'Network Error');
const timeoutFailure = (ms: number) => new RequestFailure(undefined, `timeout of ${ms}ms exceeded`);

async function byFetch({ method, url, headers, body, timeout }: Request): Promise<Reply> {
  try {
    // The time-out covers the reply's body too.
    const response = await fetch(url, { method, headers, body, ...(timeout && { signal: AbortSignal.timeout(timeout) }) });
    return { status: response.status, text: await response.text(), retryAfter: response.headers.get('retry-after') };
  } catch (error) {
    throw error instanceof DOMException && error.name === 'TimeoutError' ? timeoutFailure(timeout as number) : networkFailure();
  }
}

// An upload with its progress: fetch cannot report what has been sent.
function byXhr({ method, url, headers, body, timeout }: Request, progress: NonNullable<RequestOptions['onUploadProgress']>): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    if (timeout) xhr.timeout = timeout;
    xhr.upload.onprogress = (event) => progress(event.loaded, event.lengthComputable ? event.total : undefined);
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText, retryAfter: xhr.getResponseHeader('retry-after') });
    xhr.onerror = xhr.onabort = () => reject(networkFailure());
    xhr.ontimeout = () => reject(timeoutFailure(timeout as number));
    xhr.send(body ?? null);
  });
}

/** A reply's body: JSON when it reads as JSON (whatever its type says), else the text itself. */
function bodyOf(text: string, asText: boolean | undefined): unknown {
  if (asText || text === '') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function send<T>(method: string, path: string, data: unknown, options: RequestOptions = {}): Promise<T> {
  const headers = { ...defaultHeaders };
  if (options.token !== undefined) {
    delete headers.Authorization;
    if (options.token) headers.Authorization = options.token;
  }
  let body: FormData | string | undefined;
  // A form goes as multipart, with the boundary the browser chooses; anything else as JSON.
  if (data instanceof FormData) body = data;
  else if (data !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(data);
  }
  const request = { method, url: addressOf(path, options.baseURL ?? baseAddress), headers, body, timeout: options.timeout };
  const reply = options.onUploadProgress ? await byXhr(request, options.onUploadProgress) : await byFetch(request);
  const replied = bodyOf(reply.text, options.text);
  if (reply.status < 200 || reply.status >= 300) {
    const failed = { status: reply.status, body: replied, ...(reply.retryAfter !== null && { retryAfter: reply.retryAfter }) };
    throw new RequestFailure(failed, `Request failed with status code ${reply.status}`);
  }
  return replied as T;
}

export const api = {
  get: <T>(path: string, options?: RequestOptions) => send<T>('GET', path, undefined, options),
  post: <T>(path: string, body?: unknown, options?: RequestOptions) => send<T>('POST', path, body, options),
  patch: <T>(path: string, body?: unknown, options?: RequestOptions) => send<T>('PATCH', path, body, options),
  delete: <T>(path: string, options?: RequestOptions) => send<T>('DELETE', path, undefined, options),
};
