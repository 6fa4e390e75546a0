import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { RunningHost } from '../../host/src/index.js';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const cli = path.join(repoRoot, 'host', 'src', 'cli.ts');

/** The desktop host as a school's PC runs it: a process of its own, started from its command line. */
export interface HostProcess extends RunningHost {
  pid: number;
  /** What it printed up to its ready line (the QR codes among it). */
  printed: string;
}

export interface HostProcessOptions {
  /** The addresses served (`--listen`), standing in for the PC's network addresses. */
  listen: string[];
  accessPoint: string;
  proxy: boolean;
  port?: number;
}

/** Starts `ravlo-remote --listen ADDR... --access-point URL [--proxy] --no-build` and waits for its ready line. */
export async function startHostProcess(options: HostProcessOptions): Promise<HostProcess> {
  const args = ['--import', 'tsx', cli, '--port', String(options.port ?? 8080), '--access-point', options.accessPoint, '--no-build'];
  for (const address of options.listen) args.push('--listen', address);
  if (options.proxy) args.push('--proxy');
  const child = spawn(process.execPath, args, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] });
  const printed: string[] = [];
  child.stderr.on('data', (chunk: Buffer) => printed.push(chunk.toString()));
  const ready = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the host did not start:\n${printed.join('')}`)), 30_000);
    createInterface({ input: child.stdout }).on('line', (line) => {
      printed.push(`${line}\n`);
      if (line.startsWith('Ravlo remote ready: ')) {
        clearTimeout(timer);
        resolve(line);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the host ended (${code}) before it was ready:\n${printed.join('')}`));
    });
  });
  const urls = [...ready.matchAll(/url=(\S+)/g)].map((match) => match[1] as string);
  return {
    url: urls[0] as string,
    urls,
    accessPoint: /access-point=(\S+)/.exec(ready)?.[1],
    proxy: ready.endsWith('proxy=on'),
    pid: child.pid as number,
    printed: printed.join(''),
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
        child.once('exit', () => {
          clearTimeout(force);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

