// Installs the dependencies when a fresh clone has none, or when the lock file
// changed since the last install, so that `npm start` and `npm test` work on
// their own. `npm ci` empties node_modules before it fetches anything, so a
// changed lock file is installed only when the registry answers; without one
// (offline, or a network namespace of loopback alone) the install is kept.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync, utimesSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const npmCommand = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function modified(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

/**
 * Whether what is installed is what the lock file asks for: npm's record of the
 * install (node_modules/.package-lock.json) holds each installed package as the
 * lock file does; only optional ones of other platforms are left out.
 */
function installMatchesLock(lockFile, installedFile) {
  let lock;
  let installed;
  try {
    lock = JSON.parse(readFileSync(lockFile, 'utf8')).packages ?? {};
    installed = JSON.parse(readFileSync(installedFile, 'utf8')).packages ?? {};
  } catch {
    return false;
  }
  for (const [where, entry] of Object.entries(installed)) if (JSON.stringify(entry) !== JSON.stringify(lock[where])) return false;
  return Object.entries(lock).every(([where, entry]) => where === '' || where in installed || entry.optional === true);
}

/**
 * `root`: the repository; `npm`: the command run; `exit`: how a failed install
 * ends the caller. Answers what was done: 'current', 'installed' or 'kept'.
 */
export function ensureInstalled({ root = repoRoot, npm = npmCommand, exit = (code) => process.exit(code) } = {}) {
  const installedFile = path.join(root, 'node_modules', '.package-lock.json');
  const lockFile = path.join(root, 'package-lock.json');
  const installed = modified(installedFile);
  const lock = modified(lockFile);
  if (installed !== undefined && lock !== undefined && installed >= lock) return 'current';
  const run = (args, stdio) => spawnSync(npm, args, { cwd: root, stdio, timeout: args[0] === 'ping' ? 15_000 : undefined });
  if (installed !== undefined) {
    // A checkout gives the lock file a new time: the same packages need no install.
    if (installMatchesLock(lockFile, installedFile)) {
      const now = new Date();
      utimesSync(installedFile, now, now);
      return 'current';
    }
    if (run(['ping'], 'ignore').status !== 0) {
      console.warn(
        'The lock file changed since the last install, but the npm registry cannot be reached: ' +
          'keeping the packages installed now, which may be out of date. Run `npm ci` once it can be reached.',
      );
      return 'kept';
    }
  }
  console.log('Installing dependencies (npm ci)...');
  const result = run(['ci', '--prefer-offline', '--no-audit', '--no-fund'], 'inherit');
  if (result.status !== 0) {
    console.error('npm ci failed');
    exit(result.status ?? 1);
  }
  return 'installed';
}
