// The processes the benchmark runs: the stand-in, compiled to plain
// JavaScript as a deployment runs it, and the bare server it is measured against.
import { execFile, fork, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { cp, symlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { PARTS } from '../../scripts/bundles.mjs';

export const deviceFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const protocolFolder = path.resolve(deviceFolder, '..', 'protocol');

/**
 * Compiles the stand-in into a folder, linked to the installed packages so that its imports resolve,
 * and the protocol beside it, found before the installed one (whose entry is TypeScript).
 */
export async function compile(buildFolder: string): Promise<{ server: string; bareServer: string; loadWorker: string }> {
  const require = createRequire(import.meta.url);
  const tsc = require.resolve('typescript/bin/tsc');
  const emit = (project: string, outDir: string) =>
    promisify(execFile)(process.execPath, [tsc, '-p', project, '--noEmit', 'false', '--outDir', outDir, '--rootDir', project, '--sourceMap', 'false']);
  const protocolBuild = path.join(buildFolder, 'src', 'node_modules', '@ravlo', 'protocol');
  await Promise.all([emit(deviceFolder, buildFolder), emit(protocolFolder, protocolBuild)]);
  await writeFile(path.join(protocolBuild, 'package.json'), JSON.stringify({ type: 'module', exports: './src/index.js' }));
  await cp(path.join(deviceFolder, 'assets'), path.join(buildFolder, 'assets'), { recursive: true });
  // The TV page is bundled from its sources by the stand-in itself.
  await symlink(path.join(deviceFolder, 'display'), path.join(buildFolder, 'display'), 'dir');
  const packages = path.dirname(path.dirname(require.resolve('fastify/package.json')));
  await symlink(packages, path.join(buildFolder, 'node_modules'), 'dir');
  const bench = path.join(buildFolder, 'bench');
  return { server: path.join(bench, 'server.js'), bareServer: path.join(bench, 'bare-server.js'), loadWorker: path.join(bench, 'load-worker.js') };
}

/**
 * The Node flags the stand-in runs with, as `npm run device` gives them (its
 * start script holds them): a small young generation, and the gc() that
 * uploads collect it with, so that the socket buffers of an upload are freed
 * as it goes rather than piling up between collections.
 */
export const STAND_IN_FLAGS = PARTS.device.nodeFlags;

export interface Child {
  process: ChildProcess;
  url: string;
}

/** Starts a script that answers { url } once it listens. */
export async function startChild(script: string, args: string[], execArgv: string[] = []): Promise<Child> {
  const child = fork(script, args, { execArgv, stdio: 'inherit' });
  const { url } = await new Promise<{ url: string }>((resolve, reject) => {
    child.once('message', (message) => resolve(message as { url: string }));
    child.once('exit', (code) => reject(new Error(`${path.basename(script)} exited with ${code}`)));
  });
  return { process: child, url };
}

export async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = once(child, 'exit');
  child.send('close');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

/** Ends a process started without a channel: SIGTERM, then SIGKILL after 10 s. */
export async function terminate(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

export interface Window {
  peakRss: number;
  rss: number;
  /** V8's heap, and the memory outside it that V8 knows of (buffers among it). */
  heapTotal: number;
  external: number;
  majorGcs: number;
  loopUse: number;
}

/** What the stand-in measured since the last window was asked for. */
export function window(child: ChildProcess): Promise<Window> {
  return new Promise((resolve) => {
    const listener = (reply: unknown): void => {
      if (reply && typeof reply === 'object' && 'window' in reply) {
        child.off('message', listener);
        resolve((reply as { window: Window }).window);
      }
    };
    child.on('message', listener);
    child.send('window');
  });
}
