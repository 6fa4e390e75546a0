import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_PASSWORD } from '../../src/app/options.js';
import { startDevice, type DeviceOptions, type RunningDevice } from '../../src/index.js';

/**
 * A document as the device answers it. Tests read such open documents freely,
 * member by member, so this one type is left unchecked on purpose.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

// RAVLO_TEST_NET moves every test address to 127.<net>.x.y, for two checkouts testing at once.
const testNet = Number(process.env.RAVLO_TEST_NET ?? '0');

/** The loopback address 127.<net>.<block>.<host> of one test's device. */
export function testAddress(block: number, host: number): string {
  return `127.${testNet}.${block}.${host}`;
}

/** A multipart form of text fields and files, each file given as [contents, file name]. */
export function formOf(fields: Record<string, string | [Blob, string]>): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value[0], value[1]);
  }
  return form;
}

export interface Reply<T = Json> {
  status: number;
  body: T;
  headers: Headers;
}

export interface SendOptions {
  json?: unknown;
  form?: FormData;
  body?: string;
  headers?: Record<string, string>;
  /** The token to send; the client's own by default, null for none. */
  token?: string | null;
}

/** A fetch client for the device's API that keeps the token of its last login. */
export class DeviceClient {
  token = '';

  constructor(readonly url: string) {}

  async send<T = Json>(method: string, route: string, options: SendOptions = {}): Promise<Reply<T>> {
    const headers: Record<string, string> = { ...options.headers };
    const token = options.token === undefined ? this.token : options.token;
    if (token) headers.authorization = token;
    let body: RequestInit['body'] = options.body ?? options.form;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    }
    const response = await fetch(`${this.url}${route}`, { method, headers, body });
    const text = await response.text();
    const isJson = response.headers.get('content-type')?.includes('json');
    return { status: response.status, body: (isJson && text ? JSON.parse(text) : text) as T, headers: response.headers };
  }

  get<T = Json>(route: string, options?: SendOptions): Promise<Reply<T>> {
    return this.send<T>('GET', route, options);
  }

  post<T = Json>(route: string, json?: unknown, options?: SendOptions): Promise<Reply<T>> {
    return this.send<T>('POST', route, { ...options, json });
  }

  patch<T = Json>(route: string, json?: unknown, options?: SendOptions): Promise<Reply<T>> {
    return this.send<T>('PATCH', route, { ...options, json });
  }

  delete<T = Json>(route: string, options?: SendOptions): Promise<Reply<T>> {
    return this.send<T>('DELETE', route, options);
  }

  /** Logs in and keeps the token; fails the test when the login is refused. */
  async login(password = DEFAULT_PASSWORD): Promise<string> {
    const reply = await this.post<{ token: string }>('/users/login', { username: 'admin', password }, { token: null });
    if (reply.status !== 200) throw new Error(`login refused: ${reply.status} ${String(reply.body)}`);
    this.token = reply.body.token;
    return this.token;
  }
}

export interface TestDevice extends RunningDevice {
  client: DeviceClient;
  /** The lines the device logged. */
  log: string[];
}

/**
 * Starts a device on its own loopback address (port 3000, no DNS-SD) with a
 * temporary data folder that close() removes, and logs a client in.
 */
export async function startTestDevice(host: string, options: DeviceOptions = {}): Promise<TestDevice> {
  const ownFolder = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'ravlo-device-test-')));
  const log: string[] = [];
  const device = await startDevice({ host, port: 3000, mdns: false, dataDir, log: (line) => log.push(line), ...options });
  const client = new DeviceClient(device.url);
  await client.login(options.password);
  return {
    ...device,
    client,
    log,
    close: async () => {
      await device.close();
      if (ownFolder) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Waits until the check passes or the time is up. */
export async function eventually(check: () => boolean | Promise<boolean>, timeoutMs = 3000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
