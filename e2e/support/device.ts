import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const cli = path.join(repoRoot, 'device', 'src', 'cli.ts');

export const APP_PASSWORD = 'test-pass-1';

export interface DeviceOptions {
  host: string;
  mdns?: boolean;
  password?: string;
  license?: string;
  platform?: string;
  /** false: no CORS at all (`--no-cors`), as a device that only a proxy of the page's own origin can serve. */
  cors?: boolean;
  /** Files put into the data folder before the start (hardware.json, wifi-networks.json...). */
  files?: Record<string, unknown>;
  /** Reuse a data folder (a restart keeps everything). */
  dataDir?: string;
}

export interface Device {
  url: string;
  license: string;
  password: string;
  dataDir: string;
  /** Stops the stand-in (SIGTERM) and waits for it to end; the data stay. */
  stop(): Promise<void>;
  /** Stops it and removes its data folder. */
  dispose(): Promise<void>;
}

/** Starts the device stand-in as its own process, as a user would. */
export async function startDevice(options: DeviceOptions): Promise<Device> {
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(tmpdir(), 'ravlo-e2e-')));
  for (const [name, content] of Object.entries(options.files ?? {})) {
    await writeFile(path.join(dataDir, name), JSON.stringify(content));
  }
  const password = options.password ?? APP_PASSWORD;
  const args = ['--import', 'tsx', cli, '--host', options.host, '--data', dataDir, '--password', password];
  if (options.license) args.push('--license', options.license);
  if (options.platform) args.push('--platform', options.platform);
  if (options.cors === false) args.push('--no-cors');
  if (options.mdns) args.push('--mdns-interface', '127.0.0.1');
  else args.push('--no-mdns');

  const child = spawn(process.execPath, args, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] });
  const output: string[] = [];
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  const ready = await readyLine(child, output);
  const url = /url=(\S+)/.exec(ready)?.[1] ?? '';
  const license = /license=(\S+)/.exec(ready)?.[1] ?? '';

  const stop = () => stopProcess(child);
  return {
    url,
    license,
    password,
    dataDir,
    stop,
    dispose: async () => {
      await stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

function readyLine(child: ChildProcess, output: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    const timer = setTimeout(() => reject(new Error(`device did not start:\n${output.join('')}`)), 30_000);
    lines.on('line', (line) => {
      output.push(`${line}\n`);
      if (process.env.RAVLO_E2E_DEVICE_LOG) console.log(`[device] ${line}`);
      if (line.startsWith('Ravlo device ready: ')) {
        clearTimeout(timer);
        resolve(line);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`device ended (${code}) before it was ready:\n${output.join('')}`));
    });
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
