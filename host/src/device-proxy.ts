import { Agent, request, STATUS_CODES, type ClientRequest, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { parseDeviceTarget, type DeviceAllowList, type DeviceTarget } from './device-targets.js';
import { sendJsonError } from './http-responses.js';

// Headers of one connection, never of the message: each side has its own.
const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'http2-settings',
  // The host has answered "100 Continue" itself already.
  'expect',
]);

/** How long a device gets to accept the connection; what it answers then may take as long as it needs. */
export const connectTimeoutMs = 10_000;

// A fresh connection for each request: a kept one that the device has just
// closed would fail a request that cannot be sent again (an upload).
const agent = new Agent({ keepAlive: false });

export interface Refusal {
  status: number;
  error: string;
}

export interface ProxyOptions {
  devices: DeviceAllowList;
  /** The Host values the host's pages are served under, like 127.0.0.1:8080. */
  servedHosts: () => ReadonlySet<string>;
  log?: (line: string) => void;
}

export interface DeviceProxy {
  handleRequest(req: IncomingMessage, res: ServerResponse, requestTarget: string): void;
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, requestTarget: string): void;
  /** Cuts the open websocket tunnels (the server closes the rest). */
  close(): void;
}

function listedInConnection(value: string | string[] | undefined): Set<string> {
  const values = Array.isArray(value) ? value : value === undefined ? [] : [value];
  return new Set(values.flatMap((item) => item.split(',')).map((token) => token.trim().toLowerCase()).filter(Boolean));
}

/**
 * What goes on to the device: the client's end-to-end headers, Authorization
 * and Content-Type among them, with the device as Host. Origin stays behind:
 * to the device the request comes from the host, not from a foreign page.
 */
function forwardedHeaders(req: IncomingMessage, target: DeviceTarget, upgrade: boolean): OutgoingHttpHeaders {
  const listed = listedInConnection(req.headers.connection);
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || hopByHop.has(name) || listed.has(name) || name === 'host' || name === 'origin') continue;
    headers[name] = value;
  }
  headers.host = `${target.address}:${target.port}`;
  if (upgrade) {
    headers.connection = 'Upgrade';
    headers.upgrade = req.headers.upgrade;
  } else {
    // A body that came in chunks goes on in chunks, whatever the method: Node
    // frames only some methods' bodies by itself, and an unframed body would
    // reach the device as a request of its own.
    if (req.headers['transfer-encoding'] !== undefined && req.headers['content-length'] === undefined) {
      headers['transfer-encoding'] = 'chunked';
    }
    // Not "close": a device that answers before reading a whole upload would
    // then reset the connection, and its answer would be lost on the way.
    // The connection still ends with the reply (the agent keeps none).
    headers.connection = 'keep-alive';
  }
  return headers;
}

/** The device's reply headers as it sent them (case, order, repeats), less those of its connection. */
export function passedHeaders(rawHeaders: readonly string[], keep: readonly string[] = []): string[] {
  const connection: string[] = [];
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (rawHeaders[i]!.toLowerCase() === 'connection') connection.push(rawHeaders[i + 1]!);
  }
  const listed = listedInConnection(connection);
  const passed: string[] = [];
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i]!.toLowerCase();
    if ((hopByHop.has(name) || listed.has(name)) && !keep.includes(name)) continue;
    passed.push(rawHeaders[i]!, rawHeaders[i + 1]!);
  }
  return passed;
}

function headBlock(status: number, message: string | undefined, headers: readonly string[]): string {
  let text = `HTTP/1.1 ${status} ${message || STATUS_CODES[status] || ''}\r\n`;
  for (let i = 0; i < headers.length; i += 2) text += `${headers[i]}: ${headers[i + 1]}\r\n`;
  return `${text}\r\n`;
}

/** A refusal on a socket that asked for an upgrade, which has no response object. */
function refuseOnSocket(socket: Duplex, { status, error }: Refusal): void {
  const body = JSON.stringify({ error });
  const headers = ['Content-Type', 'application/json; charset=utf-8', 'Content-Length', String(Buffer.byteLength(body)), 'Connection', 'close'];
  if (socket.writable) socket.end(headBlock(status, undefined, headers) + body);
  else socket.destroy();
}

/**
 * Forwards /device/IPv4:PORT/... to http://IPv4:PORT/... for the devices in
 * the allow-list, streaming both ways: the request body goes on as the device
 * takes it, the reply comes back as the device sends it (status, headers,
 * compression and ranges untouched), and the websocket upgrade becomes a tunnel.
 */
export function createDeviceProxy({ devices, servedHosts, log = (line) => console.warn(line) }: ProxyOptions): DeviceProxy {
  const tunnels = new Set<Duplex>();
  // One line when a device stops answering and one when it answers again, however many requests fail between.
  const unreachable = new Set<string>();

  const reached = (target: DeviceTarget): void => {
    const key = `${target.address}:${target.port}`;
    if (unreachable.delete(key)) log(`proxy: device ${key} answers again`);
  };
  const failed = (target: DeviceTarget, error: Error): void => {
    const key = `${target.address}:${target.port}`;
    if (unreachable.has(key)) return;
    unreachable.add(key);
    log(`proxy: device ${key} unreachable (${(error as NodeJS.ErrnoException).code ?? error.message})`);
  };

  /** The device a request may reach, or why not; nothing is sent anywhere before this says yes. */
  function admit(req: IncomingMessage, requestTarget: string): DeviceTarget | Refusal {
    const target = parseDeviceTarget(requestTarget);
    if (!target) return { status: 400, error: 'Bad device address' };
    // A page under another name (a rebound DNS name) must not reach the devices through this host.
    const host = req.headers.host?.toLowerCase();
    if (host === undefined || !servedHosts().has(host)) return { status: 421, error: 'Unknown host' };
    const origin = req.headers.origin;
    if (origin !== undefined && origin.toLowerCase() !== `http://${host}`) return { status: 403, error: 'Cross-origin request' };
    if (!devices.has(target.address, target.port)) return { status: 403, error: 'Device not found by discovery' };
    return target;
  }

  function open(req: IncomingMessage, target: DeviceTarget, upgrade: boolean): ClientRequest {
    const upstream = request({
      host: target.address,
      port: target.port,
      method: req.method,
      path: target.path,
      headers: forwardedHeaders(req, target, upgrade),
      agent,
    });
    upstream.on('socket', (socket: Socket) => {
      if (!socket.connecting) return;
      const timer = setTimeout(() => upstream.destroy(new Error(`no connection within ${connectTimeoutMs} ms`)), connectTimeoutMs);
      socket.once('connect', () => clearTimeout(timer));
      socket.once('close', () => clearTimeout(timer));
    });
    return upstream;
  }

  return {
    handleRequest(req, res, requestTarget) {
      const admitted = admit(req, requestTarget);
      if ('error' in admitted) {
        sendJsonError(res, admitted.status, admitted.error);
        return;
      }
      const target = admitted;
      const upstream = open(req, target, false);
      let answered = false;
      upstream.on('response', (reply) => {
        answered = true;
        reached(target);
        res.writeHead(reply.statusCode ?? 502, reply.statusMessage, passedHeaders(reply.rawHeaders));
        // A cut on either side ends the other; there is nobody left to tell.
        pipeline(reply, res).catch(() => undefined);
      });
      upstream.on('error', (error) => {
        req.unpipe(upstream);
        // Once the device has answered, its answer goes on (a refusal before the whole upload was read, say).
        if (answered || res.headersSent || res.destroyed) return;
        failed(target, error);
        sendJsonError(res, 502, 'Device unreachable');
      });
      // A client that goes away (an upload cancelled, a page closed) ends the device's request too.
      res.on('close', () => {
        if (!res.writableFinished) upstream.destroy();
      });
      // pipe, not pipeline: a device that answers before reading the whole body must still have its answer delivered.
      req.pipe(upstream);
    },

    handleUpgrade(req, socket, head, requestTarget) {
      const admitted = admit(req, requestTarget);
      if ('error' in admitted) {
        refuseOnSocket(socket, admitted);
        return;
      }
      const target = admitted;
      const upstream = open(req, target, true);
      const clientGone = (): void => void upstream.destroy();
      socket.on('error', clientGone);
      socket.on('close', clientGone);

      upstream.on('upgrade', (reply, deviceSocket, deviceHead) => {
        reached(target);
        socket.off('close', clientGone);
        socket.write(headBlock(101, reply.statusMessage, passedHeaders(reply.rawHeaders, ['connection', 'upgrade'])));
        if (deviceHead.length > 0) socket.write(deviceHead);
        if (head.length > 0) deviceSocket.write(head);
        tunnels.add(socket);
        const end = (): void => {
          tunnels.delete(socket);
          socket.destroy();
          deviceSocket.destroy();
        };
        for (const side of [socket, deviceSocket]) {
          side.on('error', end);
          side.on('close', end);
        }
        socket.pipe(deviceSocket);
        deviceSocket.pipe(socket);
      });
      // The device answered without switching: its answer goes back as it is, and the connection ends.
      upstream.on('response', (reply) => {
        reached(target);
        const headers = [...passedHeaders(reply.rawHeaders), 'Connection', 'close'];
        socket.write(headBlock(reply.statusCode ?? 502, reply.statusMessage, headers));
        reply.pipe(socket);
      });
      upstream.on('error', (error) => {
        if (socket.destroyed) return;
        failed(target, error);
        refuseOnSocket(socket, { status: 502, error: 'Device unreachable' });
      });
      upstream.end();
    },

    close() {
      for (const socket of tunnels) socket.destroy();
      tunnels.clear();
    },
  };
}
