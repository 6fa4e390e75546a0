import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';

/** What the remote's build reads, relative to the repository root. */
const buildInputs = [
  'remote/src',
  'remote/public',
  'remote/index.html',
  'remote/vite.config.ts',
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

/** The build is stale when its index.html is missing or older than anything the build reads. */
export async function isBuildStale(repoRoot: string, distDir: string): Promise<boolean> {
  const built = await stat(path.join(distDir, 'index.html')).catch(() => undefined);
  if (!built) return true;
  const times = await Promise.all(buildInputs.map((input) => newestModification(path.join(repoRoot, input))));
  return Math.max(...times) > built.mtimeMs;
}

/** Runs the remote's build from the repository root, its output streamed to ours. */
export function buildRemote(repoRoot: string): Promise<void> {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const args = ['run', 'build', '-w', 'remote'];
  return new Promise((resolve, reject) => {
    // Always the production build: a test runner's NODE_ENV=test would make the
    // bundler ship the framework's development build, larger and slower.
    const env = { ...process.env, NODE_ENV: 'production' };
    const child = spawn(npm, args, { cwd: repoRoot, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', (error) => reject(new Error(`could not run ${npm} ${args.join(' ')}: ${error.message}`)));
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`building the remote failed: ${npm} ${args.join(' ')} ended with ${signal ?? `code ${code}`}`));
    });
  });
}

/** Builds when stale; afterwards the dist folder must hold the app. */
export async function ensureBuilt(repoRoot: string, distDir: string, build: boolean): Promise<void> {
  if (build && (await isBuildStale(repoRoot, distDir))) {
    console.log('The remote\'s build is stale: building it (npm run build -w remote)...');
    await buildRemote(repoRoot);
  }
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`no built app in ${distDir} (index.html is missing); run "npm run build" first`);
  }
}
