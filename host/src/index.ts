import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chooseAccessPoint } from './access-point.js';
import { browsePath, createDnssdBridge } from './dnssd-bridge.js';
import { lanNetwork, loopbackNetwork } from './dnssd-browser.js';
import { defaultDistDir, repoRoot } from './paths.js';
import { ensureBuilt } from './remote-build.js';
import { sendText } from './http-responses.js';
import { createStaticHandler } from './static-files.js';

export interface HostOptions {
  /** Default 8080; 0 takes any free port. */
  port?: number;
  /** The address to listen on; default 127.0.0.1. */
  host?: string;
  /** The device address handed to the app, http://IPv4:PORT. */
  accessPoint?: string;
  /** Browse DNS-SD on every interface instead of loopback, and keep the app's own access point. */
  lan?: boolean;
  /** Default remote/dist. */
  distDir?: string;
  /** Build remote/dist first when stale; default true. Another distDir is served as it is. */
  build?: boolean;
  /** Show the bundler's output while building; by default one line says what happens. */
  verbose?: boolean;
}

export interface RunningHost {
  /** Like http://127.0.0.1:8080, without a trailing slash. */
  url: string;
  /** The access point handed to the app, undefined when the app keeps its own. */
  accessPoint: string | undefined;
  close(): Promise<void>;
}

export async function startHost(options: HostOptions = {}): Promise<RunningHost> {
  const { port = 8080, host = '127.0.0.1', lan = false, build = true, verbose = false } = options;
  const distDir = path.resolve(options.distDir ?? defaultDistDir);
  const accessPoint = chooseAccessPoint({ accessPoint: options.accessPoint, lan });
  await ensureBuilt(repoRoot, distDir, build && distDir === defaultDistDir, { verbose });

  const serveStatic = createStaticHandler({ distDir, accessPoint });
  const bridge = createDnssdBridge(lan ? lanNetwork : loopbackNetwork);

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // The request target is split by hand: URL parsing would read "//x" as a host.
    const target = (req.url ?? '/').split('#')[0] ?? '/';
    const queryStart = target.indexOf('?');
    const rawPath = queryStart < 0 ? target : target.slice(0, queryStart);
    const query = new URLSearchParams(queryStart < 0 ? '' : target.slice(queryStart + 1));
    if (rawPath === browsePath) {
      if (req.method === 'GET') bridge.handle(res, query);
      else sendText(res, 405, 'Method not allowed', { Allow: 'GET' });
    } else if (req.method === 'GET' || req.method === 'HEAD') {
      await serveStatic(req, res, rawPath);
    } else {
      sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    }
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error(`${req.method} ${req.url}: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) sendText(res, 500, 'Internal error');
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(error.code === 'EADDRINUSE' ? new Error(`${host}:${port} is already in use; choose another --port`) : error);
    });
    server.listen(port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;

  return {
    url: `http://${host}:${address.port}`,
    accessPoint,
    close: async () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      await bridge.close();
      server.closeAllConnections();
      await closed;
    },
  };
}
