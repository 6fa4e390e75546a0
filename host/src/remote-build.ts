import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { precompressDist } from './compression.js';

/** What the remote's build reads, relative to the repository root. */
const buildInputs = [
  'remote/src',
  'remote/public',
  'remote/index.html',
  'remote/vite.config.ts',
  'remote/config',
  'remote/package.json',
  'package-lock.json',
];

async function newestModification(entry: string): Promise<number> {
  const info = await stat(entry).catch(() => undefined);
  if (!info) return 0;
  if (info.isFile()) return entry.endsWith('.test.ts') ? 0 : info.mtimeMs;
  if (!info.isDirectory()) return 0;
  const children = await readdir(entry);
  const times = await Promise.all(children.map((child) => newestModification(path.join(entry, child))));
  return Math.max(0, ...times);
}

/** Why the remote must be built: none is there yet, or something it reads is newer. */
export type BuildReason = 'first run' | 'sources changed';

/** Why the build is out of date: its index.html is missing or older than anything the build reads. */
export async function buildReason(repoRoot: string, distDir: string): Promise<BuildReason | undefined> {
  const built = await stat(path.join(distDir, 'index.html')).catch(() => undefined);
  if (!built) return 'first run';
  const times = await Promise.all(buildInputs.map((input) => newestModification(path.join(repoRoot, input))));
  return Math.max(...times) > built.mtimeMs ? 'sources changed' : undefined;
}

export async function isBuildStale(repoRoot: string, distDir: string): Promise<boolean> {
  return (await buildReason(repoRoot, distDir)) !== undefined;
}

export interface BuildOptions {
  /** Show the bundler's own output as it comes; otherwise only a failed build shows it. */
  verbose?: boolean;
  /** Where the progress line and the bundler's output go; standard output by default. */
  write?: (text: string) => void;
}

const writeOut = (text: string): void => void process.stdout.write(text);

/** Runs the remote's build from the repository root; its output is kept for a failure, or passed on when verbose. */
export function buildRemote(repoRoot: string, options: BuildOptions = {}): Promise<void> {
  const { verbose = false, write = writeOut } = options;
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const args = ['run', 'build', '-w', 'remote'];
  return new Promise((resolve, reject) => {
    // Always the production build: a test runner's NODE_ENV=test would make the
    // bundler ship the framework's development build, larger and slower.
    const env = { ...process.env, NODE_ENV: 'production' };
    const child = spawn(npm, args, { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const kept: string[] = [];
    const take = (chunk: Buffer): void => {
      if (verbose) write(chunk.toString());
      else kept.push(chunk.toString());
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', (error) => reject(new Error(`could not run ${npm} ${args.join(' ')}: ${error.message}`)));
    child.on('close', (code, signal) => {
      if (code === 0) return resolve();
      if (!verbose) write(kept.join(''));
      reject(new Error(`building the remote failed: ${npm} ${args.join(' ')} ended with ${signal ?? `code ${code}`} (its output is above)`));
    });
  });
}

const announce: Record<BuildReason, string> = {
  'first run': 'Building the remote (first run)...\n',
  'sources changed': 'Building the remote again (its sources changed)...\n',
};

/**
 * Builds when out of date, saying so in one line; afterwards the dist folder
 * must hold the app. A build it may make is also precompressed (brotli and
 * gzip beside each text file), whoever built it; `build` false leaves the folder as it is.
 */
export async function ensureBuilt(repoRoot: string, distDir: string, build: boolean, options: BuildOptions = {}): Promise<void> {
  const reason = build ? await buildReason(repoRoot, distDir) : undefined;
  if (reason) {
    (options.write ?? writeOut)(announce[reason]);
    await buildRemote(repoRoot, options);
  }
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`no built app in ${distDir} (index.html is missing); run "npm run build" first`);
  }
  if (build) await precompressDist(distDir);
}
