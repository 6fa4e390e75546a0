import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_PASSWORD } from '../../src/app/options.js';
import { openDevice, startDevice, type DeviceOptions, type OpenDevice, type RunningDevice } from '../../src/index.js';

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

/** How a test reaches a device: a route and what fetch takes, answered as fetch answers. */
export type DeviceFetch = (route: string, init?: RequestInit) => Promise<Response>;

/** Requests over a real connection to a listening device. */
export const overSocket =
  (url: string): DeviceFetch =>
  (route, init) =>
    fetch(`${url}${route}`, init);

/** The most a socket hands the server at once: a body comes to the form reader and the file writer in pieces this large. */
const SOCKET_READ_BYTES = 64 * 1024;

function inPieces(bytes: Buffer): Readable {
  const pieces: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += SOCKET_READ_BYTES) pieces.push(bytes.subarray(at, at + SOCKET_READ_BYTES));
  return Readable.from(pieces);
}

/**
 * Requests handed to the app by Fastify's inject, as fetch would send them:
 * the path as fetch normalises it, the same headers, and the same body bytes
 * with their length (a form with its boundary), in the pieces a socket gives.
 * No socket is opened.
 */
export function throughInject(app: FastifyInstance): DeviceFetch {
  return async (route, init) => {
    const request = new Request(new URL(route, 'http://device.test'), init);
    const { pathname, search } = new URL(request.url);
    const headers = Object.fromEntries(request.headers);
    const bytes = request.body ? Buffer.from(await request.arrayBuffer()) : undefined;
    // As fetch does, the length is sent; a POST or PUT without a body says it is 0.
    if (bytes || request.method === 'POST' || request.method === 'PUT') headers['content-length'] = String(bytes?.length ?? 0);
    const payload = bytes && bytes.length > SOCKET_READ_BYTES ? inPieces(bytes) : bytes;
    const reply = await app.inject({ method: request.method as 'GET', url: pathname + search, headers, payload });
    const answered = new Headers();
    for (const [name, value] of Object.entries(reply.headers)) {
      for (const one of Array.isArray(value) ? value : [value]) if (one !== undefined) answered.append(name, String(one));
    }
    const bodiless = [101, 204, 205, 304].includes(reply.statusCode) || request.method === 'HEAD';
    return new Response(bodiless ? null : reply.rawPayload, { status: reply.statusCode, headers: answered });
  };
}

/** A client for the device's API that keeps the token of its last login. */
export class DeviceClient {
  token = '';
  readonly fetch: DeviceFetch;

  /** A device's address (such as http://127.0.0.1:3000), or how to reach it. */
  constructor(device: string | DeviceFetch) {
    this.fetch = typeof device === 'string' ? overSocket(device) : device;
  }

  async send<T = Json>(method: string, route: string, options: SendOptions = {}): Promise<Reply<T>> {
    const headers: Record<string, string> = { ...options.headers };
    const token = options.token === undefined ? this.token : options.token;
    if (token) headers.authorization = token;
    let body: RequestInit['body'] = options.body ?? options.form;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    }
    const response = await this.fetch(route, { method, headers, body });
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

export interface TestDevice extends Omit<RunningDevice, 'url'> {
  /** Requests to the device, as fetch takes them. */
  fetch: DeviceFetch;
  /** A client already logged in. */
  client: DeviceClient;
  /** The lines the device logged. */
  log: string[];
}

/** A device that listens on a socket: for the realtime channel, DNS-SD, streamed uploads and checks of the client's address. */
export interface ServedTestDevice extends TestDevice {
  url: string;
}

/** Opens a device with a temporary data folder that close() removes (unless one is given), and logs a client in. */
async function testDevice<D extends Omit<RunningDevice, 'url'>>(
  options: DeviceOptions,
  open: (options: DeviceOptions) => Promise<D>,
  reach: (device: D) => DeviceFetch,
): Promise<D & TestDevice> {
  const ownFolder = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'ravlo-device-test-')));
  const log: string[] = [];
  const device = await open({ mdns: false, dataDir, log: (line) => log.push(line), ...options });
  const fetch = reach(device);
  const client = new DeviceClient(fetch);
  await client.login(options.password);
  return {
    ...device,
    fetch,
    client,
    log,
    close: async () => {
      await device.close();
      if (ownFolder) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A device whose requests go through Fastify's inject: no socket, no port, no address of its own. */
export function openTestDevice(options: DeviceOptions = {}): Promise<TestDevice & Pick<OpenDevice, 'app'>> {
  return testDevice(options, openDevice, (device) => throughInject(device.app));
}

/** A device on its own loopback address (port 3000, no DNS-SD), reached over real connections. */
export function startTestDevice(host: string, options: DeviceOptions = {}): Promise<ServedTestDevice> {
  return testDevice({ host, port: 3000, ...options }, startDevice, (device) => overSocket(device.url));
}

/** Waits until the check passes or the time is up. */
export async function eventually(check: () => boolean | Promise<boolean>, timeoutMs = 3000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
