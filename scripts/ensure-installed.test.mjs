/*
 * Runs ensureInstalled on a temporary repository with a shell script in npm's place, so nothing is
 * fetched. `checkout` lays out the install, the lock file and their times; `outcome` makes the
 * call and gathers its answer, the npm commands it ran and whether node_modules survived. Both
 * work on the `root` that is made anew for each test.
 */
import { chmod, mkdir, mkdtemp, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ensureInstalled } from './ensure-installed.mjs';

// A fake npm: it notes each command it is given, answers `ping` as the case
// says, and `ci` empties node_modules and installs the lock file, as npm does.
const fakeNpm = (root) => `#!/bin/sh
echo "$*" >> "${root}/npm-calls"
case "$1" in
  ping) [ -f "${root}/registry-answers" ] ;;
  ci) rm -rf "${root}/node_modules" && mkdir -p "${root}/node_modules" && node -e '
    const fs = require("node:fs");
    const { packages } = JSON.parse(fs.readFileSync("package-lock.json", "utf8"));
    delete packages[""];
    fs.writeFileSync("node_modules/.package-lock.json", JSON.stringify({ packages }));' ;;
esac
`;

/**
 * The '' entry is the project itself: the comparison with the install skips it, and the fake `ci`
 * drops it from its record.
 */
const lockWith = (packages) => JSON.stringify({ lockfileVersion: 3, packages: { '': { name: 'app' }, ...packages } });
const vue = { 'node_modules/vue': { version: '3.5.0', integrity: 'sha512-a' } };
// An optional package of another platform is in the lock file, never in the install.
const withOtherPlatform = { ...vue, 'node_modules/@esbuild/win32-x64': { version: '0.28.2', optional: true, os: ['win32'] } };

let root;
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'ravlo-install-'));
  await writeFile(path.join(root, 'npm'), fakeNpm(root));
  // The script is started directly, not through a shell, so it needs the executable bit.
  await chmod(path.join(root, 'npm'), 0o755);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

/** The install of `installed` packages, then the lock file of `locked` a minute later (or earlier). */
async function checkout({ installed, locked, lockNewer = true, registry = false }) {
  // Without `installed` this record is not written, which is how a fresh clone looks: the install
  // then runs with no ping before it.
  const hidden = path.join(root, 'node_modules', '.package-lock.json');
  if (installed) {
    await mkdir(path.dirname(hidden), { recursive: true });
    await writeFile(hidden, JSON.stringify({ packages: installed }));
    // A marker that the fake `ci` deletes along with the folder; `outcome` looks for it.
    await writeFile(path.join(root, 'node_modules', 'kept'), '');
  }
  await writeFile(path.join(root, 'package-lock.json'), lockWith(locked));
  // The install record was written just now, so a lock file dated 60 s ahead forces the comparison
  // of packages, while one dated 60 s back is settled by the times alone.
  const minute = (lockNewer ? 60 : -60) * 1000;
  const lockTime = new Date(Date.now() + minute);
  await utimes(path.join(root, 'package-lock.json'), lockTime, lockTime);
  // The fake `ping` succeeds when this file exists.
  if (registry) await writeFile(path.join(root, 'registry-answers'), '');
}

async function outcome() {
  const done = ensureInstalled({
    root,
    npm: path.join(root, 'npm'),
    // Throws because ensureInstalled carries on and answers 'installed' if `exit` returns.
    exit: (code) => {
      throw new Error(`exit ${code}`);
    },
  });
  // The fake npm creates this file at its first command; no file means that npm was not run.
  const calls = await readFile(path.join(root, 'npm-calls'), 'utf8').then((text) => text.trim().split('\n'), () => []);
  const kept = await stat(path.join(root, 'node_modules', 'kept')).then(() => true, () => false);
  return { done, calls, kept };
}

describe('the install before npm start and npm test', () => {
  // Each row: title, state for `checkout`, expected answer, and the exact npm commands in order. A
  // ping comes first wherever there is an install to lose.
  test.each([
    ['installed after the lock file changed', { installed: vue, locked: { ...vue, 'node_modules/dayjs': { version: '1' } }, lockNewer: false }, 'current', []],
    ['a checkout newer than the install, the same packages', { installed: vue, locked: withOtherPlatform }, 'current', []],
    ['a lock file changed, the registry out of reach', { installed: vue, locked: { 'node_modules/vue': { version: '3.5.1' } } }, 'kept', ['ping']],
    ['a lock file changed, the registry answers', { installed: vue, locked: { 'node_modules/vue': { version: '3.5.1' } }, registry: true }, 'installed', ['ping', 'ci --prefer-offline --no-audit --no-fund']],
    ['a package gone from the lock file', { installed: withOtherPlatform, locked: vue, registry: true }, 'installed', ['ping', 'ci --prefer-offline --no-audit --no-fund']],
    ['a fresh clone', { locked: vue }, 'installed', ['ci --prefer-offline --no-audit --no-fund']],
  ])('%s', async (_, state, done, calls) => {
    await checkout(state);
    const seen = await outcome();
    expect([seen.done, seen.calls]).toEqual([done, calls]);
    // Only an install empties node_modules.
    if (state.installed) expect(seen.kept).toBe(done !== 'installed');
  });

  test('a checkout with the same packages is checked once: the next start finds the install current by its time', async () => {
    await checkout({ installed: vue, locked: withOtherPlatform });
    // Finds the same packages and sets the install record's time to now, which the next call
    // relies on.
    await outcome();
    // Were this text parsed, the comparison would fail, the ping too, and the answer would be
    // 'kept'; 'current' thus shows that the times were enough.
    await writeFile(path.join(root, 'package-lock.json'), 'not read again');
    const lockTime = new Date(Date.now() - 1000);
    await utimes(path.join(root, 'package-lock.json'), lockTime, lockTime);
    expect((await outcome()).done).toBe('current');
  });

  test('a failed install ends the caller', async () => {
    await checkout({ locked: vue });
    // Overwriting keeps the file's executable bit. With no install there is no ping, so the 3
    // comes from `ci` and is handed on to `exit`.
    await writeFile(path.join(root, 'npm'), '#!/bin/sh\nexit 3\n');
    expect(() => ensureInstalled({ root, npm: path.join(root, 'npm'), exit: (code) => { throw new Error(`exit ${code}`); } })).toThrow('exit 3');
  });
});
