import { mkdir } from 'node:fs/promises';
import { isIP, type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app/http-app.js';
import { resolveOptions, type DeviceOptions, type ResolvedOptions } from './app/options.js';
import { makeParts, type DeviceParts } from './app/parts.js';
import { ensureStaticFiles, seedOrCheck, type StartCredentials } from './app/seed.js';
import { advertise, type Advertisement } from './hardware/mdns.js';
import { completeStills, sweepOrphanFiles } from './media/library.js';
import { attachRealtime } from './realtime/channel.js';
import { openDatabase } from './storage/database.js';
import { dataPaths } from './storage/paths.js';
import { TempFiles } from './uploads/temp-files.js';

export type { DeviceOptions } from './app/options.js';

export interface RunningDevice {
  /** http://HOST:PORT */
  url: string;
  license: string;
  /** The app password, when it is known: seeded at this start, or given and still valid. */
  password?: string;
  dataDir: string;
  close(): Promise<void>;
}

/** A device whose HTTP app answers `inject` only: no socket, no realtime channel, no DNS-SD. */
export interface OpenDevice extends Omit<RunningDevice, 'url'> {
  app: FastifyInstance;
}

/** How long a close waits for requests in flight before it cuts their connections. */
const CLOSE_GRACE_MS = 3000;

const isSpecificIPv4 = (address: string): boolean => isIP(address) === 4 && address !== '0.0.0.0';

/**
 * DNS-SD gives one IPv4 address, and runs on one interface: the listening
 * address when it is a specific one, else the DNS-SD interface's own.
 */
function dnssdAddresses(host: string, mdnsInterface: string): { address: string; interfaceAddress: string } {
  const address = isSpecificIPv4(host) ? host : mdnsInterface;
  if (!isSpecificIPv4(address)) {
    throw new Error('DNS-SD needs a specific IPv4 address: give --host or --mdns-interface one, or use --no-mdns');
  }
  return { address, interfaceAddress: isSpecificIPv4(mdnsInterface) ? mdnsInterface : address };
}

interface Assembled {
  parts: DeviceParts;
  app: FastifyInstance;
  credentials: StartCredentials;
}

/** Seeds an empty data folder (or checks a kept one) and builds the HTTP app over it; nothing listens yet. */
async function assemble(options: ResolvedOptions): Promise<Assembled> {
  const paths = dataPaths(options.dataDir);
  await mkdir(paths.staticDir, { recursive: true });
  const tempFiles = new TempFiles(paths.tmpDir);
  await tempFiles.reset();
  const db = openDatabase(paths.database);
  try {
    const parts = makeParts(options, paths, db, tempFiles);
    const credentials = await seedOrCheck(parts);
    await ensureStaticFiles(paths);
    const swept = await sweepOrphanFiles(parts);
    if (swept > 0) options.log(`note: removed ${swept} media file(s) that no record named`);
    await completeStills(parts);
    return { parts, app: await buildApp(parts), credentials };
  } catch (error) {
    db.close();
    throw error;
  }
}

/** What a close does once the app is closed: unfinished uploads removed, the database closed (its WAL checkpointed). */
async function release(parts: DeviceParts): Promise<void> {
  await parts.tempFiles.discardAll();
  parts.clientLog.close();
  parts.db.close();
}

/** Starts the stand-in: seeds an empty data folder, then serves HTTP, Socket.IO and DNS-SD. */
export async function startDevice(input: DeviceOptions = {}): Promise<RunningDevice> {
  const options = resolveOptions(input);
  const dnssd = options.mdns ? dnssdAddresses(options.host, options.mdnsInterface) : undefined;
  const { parts, app, credentials } = await assemble(options);
  try {
    const { settings, clock, clientLog } = parts;
    const realtime = attachRealtime(app.server, { settings, clock, clientLog, cors: options.cors, corsOrigins: options.corsOrigins });
    app.addHook('preClose', async () => realtime.close());
    await app.listen({ host: options.host, port: options.port });
    const { port } = app.server.address() as AddressInfo;
    const host = options.host.includes(':') ? `[${options.host}]` : options.host;

    let advertisement: Advertisement | undefined;
    try {
      if (dnssd) {
        advertisement = await advertise({
          ...dnssd,
          port,
          name: parts.state.get('serviceName'),
          log: options.log,
        });
      }
    } catch (error) {
      await app.close();
      throw error;
    }

    let closing: Promise<void> | undefined;
    const shutdown = async (): Promise<void> => {
      await advertisement?.close();
      const force = setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS);
      await app.close();
      clearTimeout(force);
      await release(parts);
    };
    return {
      url: `http://${host}:${port}`,
      license: credentials.license,
      password: credentials.password,
      dataDir: parts.paths.root,
      close: () => (closing ??= shutdown()),
    };
  } catch (error) {
    parts.db.close();
    throw error;
  }
}

/**
 * Opens the stand-in as `startDevice` does, but serves no socket: its HTTP app
 * answers `app.inject` alone. For tests of requests that need no connection.
 */
export async function openDevice(input: DeviceOptions = {}): Promise<OpenDevice> {
  const { parts, app, credentials } = await assemble(resolveOptions(input));
  let closing: Promise<void> | undefined;
  const shutdown = async (): Promise<void> => {
    await app.close();
    await release(parts);
  };
  return {
    app,
    license: credentials.license,
    password: credentials.password,
    dataDir: parts.paths.root,
    close: () => (closing ??= shutdown()),
  };
}
