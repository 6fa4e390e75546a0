// Installs the dependencies when a fresh clone has none, or when the lock file
// changed since the last install, so that `npm start` and `npm test` work on
// their own.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function modified(file) {
  try {
    return statSync(path.join(root, file)).mtimeMs;
  } catch {
    return undefined;
  }
}

export function ensureInstalled() {
  const installed = modified('node_modules/.package-lock.json');
  const lock = modified('package-lock.json');
  if (installed !== undefined && lock !== undefined && installed >= lock) return;
  console.log('Installing dependencies (npm ci)...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed');
    process.exit(result.status ?? 1);
  }
}
