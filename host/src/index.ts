import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { chooseAccessPoint } from './access-point.js';
import { createDeviceProxy } from './device-proxy.js';
import { DeviceAllowList, deviceServiceType, proxyPrefix } from './device-targets.js';
import { browsePath, createDnssdBridge } from './dnssd-bridge.js';
import { browseDnssd, lanNetwork, loopbackNetwork, type Browse, type BrowseEvent } from './dnssd-browser.js';
import { sendJsonError, sendText } from './http-responses.js';
import { servedAddresses } from './listen-addresses.js';
import { defaultDistDir, repoRoot } from './paths.js';
import { ensureBuilt } from './remote-build.js';
import { createStaticHandler } from './static-files.js';

export interface HostOptions {
  /** Default 8080; 0 takes any free port (the same one on every address). */
  port?: number;
  /** The IPv4 addresses to serve on; default 127.0.0.1 alone. */
  listen?: string[];
  /** One address to serve on, the same as `listen: [host]`. */
  host?: string;
  /** The device address handed to the app, http://IPv4:PORT. */
  accessPoint?: string;
  /**
   * The school's network: serve on the machine's network addresses too, browse
   * DNS-SD on every interface, keep the app's own access point, and proxy.
   */
  lan?: boolean;
  /** Forward /device/IPv4:PORT/... to the devices found; default `lan`. */
  proxy?: boolean;
  /** Default remote/dist. */
  distDir?: string;
  /** Build remote/dist first when stale; default true. Another distDir is served as it is. */
  build?: boolean;
  /** Show the bundler's output while building; by default one line says what happens. */
  verbose?: boolean;
}

export interface RunningHost {
  /** The first address served, like http://127.0.0.1:8080, without a trailing slash. */
  url: string;
  /** Every address served, in the order of `listen` and then the network's. */
  urls: string[];
  /** The access point handed to the app, undefined when the app keeps its own. */
  accessPoint: string | undefined;
  /** Whether /device/... forwards to the devices. */
  proxy: boolean;
  close(): Promise<void>;
}

function listenOn(server: Server, address: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') reject(new Error(`${address}:${port} is already in use; choose another --port`));
      else if (error.code === 'EADDRNOTAVAIL') reject(new Error(`${address} is not an address of this machine`));
      else reject(error);
    });
    server.listen(port, address, () => resolve((server.address() as AddressInfo).port));
  });
}

export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const { port = 8080, lan = false, build = true, verbose = false } = options;
  const proxy = options.proxy ?? lan;
  const addresses = servedAddresses({
    listen: options.listen ?? (options.host === undefined ? [] : [options.host]),
    lan,
    interfaces: networkInterfaces,
  });
  const distDir = path.resolve(options.distDir ?? defaultDistDir);
  const accessPoint = chooseAccessPoint({ accessPoint: options.accessPoint, lan });
  await ensureBuilt(repoRoot, distDir, build && distDir === defaultDistDir, { verbose });

  const serveStatic = await createStaticHandler({
    distDir,
    meta: { 'ravlo-access-point': accessPoint, 'ravlo-proxy': proxy ? proxyPrefix : undefined },
  });
  const network = lan ? lanNetwork : loopbackNetwork;

  // The devices the proxy may reach: the access point, and what DNS-SD finds
  // (the host's own browse and every page's) for as long as the host runs.
  const devices = new DeviceAllowList();
  if (accessPoint !== undefined) {
    const { hostname, port: apPort } = new URL(accessPoint);
    devices.allow(hostname, Number(apPort));
  }
  const learn = (event: BrowseEvent): void => {
    if (event.action === 'resolved') devices.allowResolved(event.service);
  };
  const bridge = createDnssdBridge(network, learn);
  let ownBrowse: Browse | undefined;
  if (proxy) {
    let warned = false;
    ownBrowse = browseDnssd({
      type: deviceServiceType,
      domain: 'local.',
      network,
      onEvent: learn,
      onError: (error) => {
        if (!warned) console.warn(`DNS-SD browse for the proxy: ${error.message}`);
        warned = true;
      },
    });
  }
  const servedHosts = new Set<string>();
  const deviceProxy = createDeviceProxy({ devices, servedHosts: () => servedHosts });

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // The request target is split by hand: URL parsing would read "//x" as a host.
    const target = (req.url ?? '/').split('#')[0] ?? '/';
    const queryStart = target.indexOf('?');
    const rawPath = queryStart < 0 ? target : target.slice(0, queryStart);
    const query = new URLSearchParams(queryStart < 0 ? '' : target.slice(queryStart + 1));
    if (rawPath.startsWith(proxyPrefix)) {
      if (proxy) deviceProxy.handleRequest(req, res, target);
      else sendJsonError(res, 404, 'Proxy off');
    } else if (rawPath === browsePath) {
      if (req.method === 'GET') bridge.handle(res, query);
      else sendText(res, 405, 'Method not allowed', { Allow: 'GET' });
    } else if (req.method === 'GET' || req.method === 'HEAD') {
      await serveStatic(req, res, rawPath);
    } else {
      sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    }
  };

  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const target = req.url ?? '/';
    if (proxy && target.startsWith(proxyPrefix)) deviceProxy.handleUpgrade(req, socket, head, target);
    else socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
  };

  const servers: Server[] = [];
  const close = async (): Promise<void> => {
    const closed = Promise.all(servers.map((server) => new Promise<void>((resolve) => server.close(() => resolve()))));
    await Promise.all([bridge.close(), ownBrowse?.close()]);
    deviceProxy.close();
    for (const server of servers) server.closeAllConnections();
    await closed;
  };

  let boundPort = port;
  try {
    for (const address of addresses) {
      const server = createServer((req, res) => {
        handle(req, res).catch((error: unknown) => {
          // The path only: a query is nobody's business in a log.
          console.error(`${req.method} ${(req.url ?? '').split('?')[0]}: ${error instanceof Error ? error.message : String(error)}`);
          if (!res.headersSent) sendText(res, 500, 'Internal error');
          else res.destroy();
        });
      });
      // An upload through the proxy takes as long as the school's Wi-Fi needs.
      server.requestTimeout = 0;
      server.on('upgrade', upgrade);
      servers.push(server);
      boundPort = await listenOn(server, address, boundPort);
    }
  } catch (error) {
    await close();
    throw error;
  }

  const urls = addresses.map((address) => `http://${address}:${boundPort}`);
  for (const address of [...addresses, 'localhost']) {
    servedHosts.add(`${address}:${boundPort}`);
    if (boundPort === 80) servedHosts.add(address);
  }
  return { url: urls[0]!, urls, accessPoint, proxy, close };
}
