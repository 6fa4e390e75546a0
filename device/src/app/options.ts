import { isIP } from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { originOf } from '../http/origins.js';
import { guardedLog, type Log } from '../log/guard.js';

export const DEFAULT_PASSWORD = 'ravlo123';
export const DEFAULT_MAX_UPLOAD = 2 * 1024 ** 3;

export interface DeviceOptions {
  host?: string;
  port?: number;
  dataDir?: string;
  /** The app password given to the seeded user at the first start. */
  password?: string;
  /** The device code of the seeded settings record. */
  license?: string;
  platform?: string;
  mdns?: boolean;
  /** The IPv4 address of the interface that DNS-SD runs on; the host address by default. */
  mdnsInterface?: string;
  maxUploadBytes?: number;
  /** CORS for the pages of the allowed origins (true by default); false: no CORS headers at all, and no preflight answered. */
  cors?: boolean;
  /** Origins allowed besides loopback and this machine's own addresses, as "scheme://host[:port]". */
  corsOrigins?: string[];
  /** The ffmpeg that takes a video's first frame as its still: the one on PATH by default; null: none, every still the play mark. */
  ffmpeg?: string | null;
  /** Adds the routes that only the benchmark uses. Never in normal runs. */
  benchmark?: boolean;
  /** Where the one-line log messages go, each with its level. */
  log?: Log;
}

export type ResolvedOptions = Required<Omit<DeviceOptions, 'password' | 'license' | 'ffmpeg'>> &
  Pick<DeviceOptions, 'password' | 'license' | 'ffmpeg'>;

export function resolveOptions(options: DeviceOptions): ResolvedOptions {
  const host = options.host ?? '127.0.0.1';
  return {
    host,
    port: options.port ?? 3000,
    dataDir: path.resolve(options.dataDir ?? '.ravlo-device'),
    password: options.password,
    license: options.license,
    platform: options.platform ?? 'raspi',
    mdns: options.mdns ?? true,
    mdnsInterface: options.mdnsInterface ?? host,
    maxUploadBytes: options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD,
    cors: options.cors ?? true,
    corsOrigins: (options.corsOrigins ?? []).map((text) => {
      const origin = originOf(text);
      if (origin === undefined) throw new UsageError(`not a web origin (scheme://host[:port]): ${text}`);
      return origin;
    }),
    ffmpeg: options.ffmpeg,
    benchmark: options.benchmark ?? false,
    log: guardedLog(options.log ?? ((line) => console.log(line))),
  };
}

export const USAGE = `Usage: npm run device -- [options]

Starts the Ravlo device stand-in in the foreground; Ctrl-C stops it.

Options (each also read from the environment variable in brackets):
  --host ADDR            address to listen on (RAVLO_HOST, default 127.0.0.1)
  --port N               port to listen on (RAVLO_PORT, default 3000)
  --data DIR             data folder: database and served files (RAVLO_DATA, default .ravlo-device
                         in the folder the command is run in)
  --password PW          app password of the first start (RAVLO_PASSWORD, default ${DEFAULT_PASSWORD})
  --license CODE         device code of the first start (RAVLO_LICENSE, generated when absent)
  --platform NAME        platform the device reports (RAVLO_PLATFORM, default raspi)
  --no-mdns              do not advertise over DNS-SD (RAVLO_MDNS=0)
  --mdns-interface ADDR  IPv4 address of the DNS-SD interface (RAVLO_MDNS_INTERFACE, default the --host address)
  --max-upload BYTES     largest accepted upload, e.g. 2G or 500M (RAVLO_MAX_UPLOAD, default 2G)
  --cors-origin ORIGIN   another web origin whose pages may use the device, such as https://remote.example;
                         may be repeated (RAVLO_CORS_ORIGINS, comma-separated). Loopback origins and this
                         machine's own addresses, on any port, always may
  --no-cors              no CORS headers at all, and every preflight refused (RAVLO_CORS=0)
  --quiet                log warnings and errors only, besides the password and the ready line (RAVLO_QUIET=1)
  --help                 show this text
`;

/** `quiet`: the log keeps warnings and errors only, for someone who watches it (npm start). */
export type CliCommand = { kind: 'help' } | { kind: 'start'; options: DeviceOptions; quiet: boolean };

export class UsageError extends Error {}

/** Reads the command line, falling back to the environment for each option not given. */
export function parseCommandLine(argv: string[], env: NodeJS.ProcessEnv): CliCommand {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        data: { type: 'string' },
        password: { type: 'string' },
        license: { type: 'string' },
        platform: { type: 'string' },
        'no-mdns': { type: 'boolean' },
        'mdns-interface': { type: 'string' },
        'max-upload': { type: 'string' },
        'cors-origin': { type: 'string', multiple: true },
        'no-cors': { type: 'boolean' },
        quiet: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  if (values.help) return { kind: 'help' };

  const pick = (value: string | undefined, envName: string): string | undefined =>
    value ?? (env[envName] === '' ? undefined : env[envName]);
  const dataDir = pick(values.data, 'RAVLO_DATA');

  const host = pick(values.host, 'RAVLO_HOST');
  if (host !== undefined && !isIP(host)) throw new UsageError(`--host must be an IP address: ${host}`);
  const mdnsInterface = pick(values['mdns-interface'], 'RAVLO_MDNS_INTERFACE');
  if (mdnsInterface !== undefined && isIP(mdnsInterface) !== 4) {
    throw new UsageError(`--mdns-interface must be an IPv4 address: ${mdnsInterface}`);
  }
  const port = pick(values.port, 'RAVLO_PORT');
  const maxUpload = pick(values['max-upload'], 'RAVLO_MAX_UPLOAD');
  const corsOrigins = values['cors-origin'] ?? env.RAVLO_CORS_ORIGINS?.split(',').map((text) => text.trim()).filter((text) => text !== '');
  for (const origin of corsOrigins ?? []) {
    if (originOf(origin) === undefined) throw new UsageError(`--cors-origin must be a web origin (scheme://host[:port]): ${origin}`);
  }
  const license = pick(values.license, 'RAVLO_LICENSE');
  if (license !== undefined && !/^[A-Za-z0-9-]{4,64}$/.test(license)) {
    throw new UsageError('--license must be 4 to 64 letters, digits or hyphens');
  }

  return {
    kind: 'start',
    quiet: values.quiet ?? switchOf(undefined, env.RAVLO_QUIET) ?? false,
    options: {
      host,
      port: port === undefined ? undefined : parsePort(port),
      dataDir: path.resolve(invokedFrom(env), dataDir ?? '.ravlo-device'),
      password: pick(values.password, 'RAVLO_PASSWORD'),
      license,
      platform: pick(values.platform, 'RAVLO_PLATFORM'),
      mdns: switchOf(values['no-mdns'], env.RAVLO_MDNS),
      cors: switchOf(values['no-cors'], env.RAVLO_CORS),
      corsOrigins,
      mdnsInterface,
      maxUploadBytes: maxUpload === undefined ? undefined : parseByteSize(maxUpload),
    },
  };
}

/**
 * The folder the user ran the command in. `npm run device` runs this script
 * inside device/, so there the folder is npm's INIT_CWD; run any other way,
 * it is the working folder.
 */
function invokedFrom(env: NodeJS.ProcessEnv): string {
  const runByNpm = env.npm_lifecycle_event === 'start' && env.npm_package_name === '@ravlo/device';
  return runByNpm && env.INIT_CWD ? env.INIT_CWD : process.cwd();
}

/** An option that is on by default: off by its --no- flag, or by its variable set to 0, false, no or off. */
function switchOf(offFlag: boolean | undefined, variable: string | undefined): boolean | undefined {
  if (offFlag) return false;
  return variable === undefined ? undefined : !/^(0|false|no|off)$/i.test(variable);
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new UsageError(`not a port number: ${text}`);
  return port;
}

const UNITS: Record<string, number> = { '': 1, K: 1024, M: 1024 ** 2, G: 1024 ** 3 };

/** Bytes, or a whole number with K, M or G (binary multiples). */
export function parseByteSize(text: string): number {
  const match = /^(\d+)\s*([KMG]?)(?:i?B)?$/i.exec(text.trim());
  const unit = UNITS[(match?.[2] ?? '').toUpperCase()];
  if (!match || unit === undefined || Number(match[1]) <= 0) throw new UsageError(`not a size: ${text}`);
  return Number(match[1]) * unit;
}
