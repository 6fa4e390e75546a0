import { mkdir } from 'node:fs/promises';
import { isIP, type AddressInfo } from 'node:net';
import { LoginLimiter } from './auth/login-limiter.js';
import { TokenStore } from './auth/tokens.js';
import { ADMIN_ID, UserStore } from './auth/users.js';
import { DeviceClock } from './hardware/clock.js';
import type { DeviceContext } from './app/parts.js';
import { openDatabase } from './storage/database.js';
import { DisplayAccess } from './display/access.js';
import { DeviceState } from './storage/device-state.js';
import { CLIENT_LINES, LineBudget } from './log/budget.js';
import { buildApp } from './app/http-app.js';
import { sweepOrphanFiles } from './media/library.js';
import { TempFiles } from './uploads/temp-files.js';
import { advertise, type Advertisement } from './hardware/mdns.js';
import { resolveOptions, type DeviceOptions } from './app/options.js';
import { dataPaths } from './storage/paths.js';
import { attachRealtime } from './realtime/channel.js';
import { Collection } from './records/collection.js';
import { MEDIA_COLLECTION } from './records/definitions.js';
import { ensureStaticFiles, seedOrCheck } from './app/seed.js';
import { SettingsStore } from './settings/store.js';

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

/** Starts the stand-in: seeds an empty data folder, then serves HTTP, Socket.IO and DNS-SD. */
export async function startDevice(input: DeviceOptions = {}): Promise<RunningDevice> {
  const options = resolveOptions(input);
  const dnssd = options.mdns ? dnssdAddresses(options.host, options.mdnsInterface) : undefined;
  const paths = dataPaths(options.dataDir);
  await mkdir(paths.staticDir, { recursive: true });
  const tempFiles = new TempFiles(paths.tmpDir);
  await tempFiles.reset();
  const db = openDatabase(paths.database);
  try {
    const state = new DeviceState(db);
    const ctx: DeviceContext = {
      options,
      paths,
      db,
      state,
      clock: new DeviceClock(state),
      users: new UserStore(db),
      tokens: new TokenStore(db),
      loginLimiter: new LoginLimiter(),
      settings: new SettingsStore(db),
      media: new Collection(db, MEDIA_COLLECTION),
      tempFiles,
      display: new DisplayAccess(ADMIN_ID),
      log: options.log,
      clientLog: new LineBudget(options.log, CLIENT_LINES, (count) => `log: ${count} more line(s) caused by clients left out`, true),
    };
    const credentials = await seedOrCheck(ctx);
    await ensureStaticFiles(paths);
    const swept = await sweepOrphanFiles(ctx);
    if (swept > 0) options.log(`note: removed ${swept} media file(s) that no record named`);

    const app = await buildApp(ctx);
    const realtime = attachRealtime(app.server, ctx);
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
          name: state.get('serviceName'),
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
      await tempFiles.discardAll();
      ctx.clientLog.close();
      db.close();
    };
    return {
      url: `http://${host}:${port}`,
      license: credentials.license,
      password: credentials.password,
      dataDir: paths.root,
      close: () => (closing ??= shutdown()),
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
