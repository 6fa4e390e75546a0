import type { Device } from './device.js';

/**
 * The device's own HTTP API, logged in as the app's one user: tests use it to
 * put records in place and to read back what the app changed.
 */
export interface DeviceApi {
  get<T>(path: string): Promise<T>;
  /** A GET whose reply is plain text (the device's date-time, the Wi-Fi scan and check). */
  text(path: string): Promise<string>;
  post<T>(path: string, body: unknown): Promise<T>;
  patch<T>(path: string, body: unknown): Promise<T>;
  delete<T>(path: string): Promise<T>;
  /** The library item with this title, as the device holds it. */
  mediaTitled(title: string): Promise<StoredMedia | undefined>;
  /** Adds a text item to the library, with any other form fields given; answers the stored record. */
  addText(title: string, body: string, extra?: Record<string, string>): Promise<StoredMedia>;
  /** Uploads a file item to the library; answers the stored record. */
  addFile(format: 'image' | 'video' | 'audio', fileName: string, content: Buffer, title: string): Promise<StoredMedia>;
}

export interface StoredMedia {
  id: number;
  title: string;
  format: string;
  body: string;
  duration: number;
  userId: number;
}

export interface StoredTicker {
  id: number | string;
  mediaId?: number;
  Medium: { id?: number; body: string };
  start: string;
  stop: string;
  enabled: boolean;
  jumbotronDuration: number;
}

export async function deviceApi(device: Device): Promise<DeviceApi> {
  const login = await fetch(`${device.url}/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: device.password }),
  });
  if (!login.ok) throw new Error(`device login failed: ${login.status} ${await login.text()}`);
  const { token } = (await login.json()) as { token: string };

  async function send(method: string, path: string, body?: unknown): Promise<Response> {
    const json = body !== undefined && !(body instanceof FormData);
    const reply = await fetch(`${device.url}${path}`, {
      method,
      headers: { authorization: token, ...(json && { 'content-type': 'application/json' }) },
      ...(body !== undefined && { body: json ? JSON.stringify(body) : (body as FormData) }),
    });
    if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
    return reply;
  }
  const request = async <T>(method: string, path: string, body?: unknown): Promise<T> => (await (await send(method, path, body)).json()) as T;

  function form(fields: Array<[string, string | Blob, string?]>): FormData {
    const data = new FormData();
    for (const [name, value, fileName] of fields) {
      if (typeof value === 'string') data.append(name, value);
      else data.append(name, value, fileName);
    }
    return data;
  }

  return {
    get: (path) => request('GET', path),
    text: async (path) => (await send('GET', path)).text(),
    post: (path, body) => request('POST', path, body),
    patch: (path, body) => request('PATCH', path, body),
    delete: (path) => request('DELETE', path),
    mediaTitled: async (title) => (await request<StoredMedia[]>('GET', '/medias')).find((media) => media.title === title),
    addText: (title, body, extra = {}) =>
      request('POST', '/medias', form([['format', 'text'], ['file', 'null'], ['title', title], ['body', body], ...Object.entries(extra)])),
    addFile: (format, fileName, content, title) =>
      request('POST', '/medias', form([['format', format], ['file', new Blob([new Uint8Array(content)]), fileName], ['title', title], ['body', 'null']])),
  };
}
