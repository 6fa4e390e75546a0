// What keeps the benchmark's browsers on loopback, and proves it: Chromium
// reaches loopback directly (it never sends loopback through a proxy) and
// sends everything else to a proxy of the benchmark that notes where it was
// going and refuses it. Two of its clients that call Google's servers
// whatever the other switches say are sent to that proxy's own address
// instead: push messaging, which checks in at every start, and autofill,
// which asks about every form with a password field.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { proxySwitches } from '../support/browser.js';

export interface RecordingProxy {
  url: string;
  /** Where Chromium tried to go off loopback, as "GET http://…" or "CONNECT host:443". */
  seen: string[];
  /** The switches that keep a Chromium on loopback through this proxy. */
  switches: string[];
  close(): Promise<void>;
}

export async function recordingProxy(address: string): Promise<RecordingProxy> {
  const seen: string[] = [];
  const server = http.createServer((request, response) => {
    // A proxied request names its whole address; one to this server's own (the check-in) only a path.
    if (!request.url?.startsWith('/')) seen.push(`${request.method} ${request.url}`);
    response.writeHead(403).end();
  });
  server.on('connect', (request: http.IncomingMessage, socket: Duplex) => {
    seen.push(`CONNECT ${request.url}`);
    socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
  });
  await new Promise<void>((resolve) => server.listen(0, address, resolve));
  const url = `http://${address}:${(server.address() as AddressInfo).port}`;
  return {
    url,
    seen,
    switches: proxySwitches(url),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const isLoopbackUrl = (url: string): boolean => {
  if (!/^(https?|wss?):/.test(url)) return true;
  const host = new URL(url).hostname;
  return host === 'localhost' || host.startsWith('127.') || host === '[::1]';
};
