// The stand-in and the host as `npm start` runs them: each bundled once into
// one CommonJS script with its dependencies, made again when one of its
// sources changes, and run by run-bundle.cjs with V8's code cache. A start
// then spends no time transpiling TypeScript, resolving some 700 modules one by
// one, or compiling what the last start compiled already.
import { readFileSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const runner = fileURLToPath(new URL('run-bundle.cjs', import.meta.url));

/**
 * The Node flags of the stand-in, which keep an upload's memory small: written
 * once, in its own start script (`npm run device`), the words between `node`
 * and `--import`.
 */
function standInFlags() {
  const { scripts } = JSON.parse(readFileSync(path.join(repoRoot, 'device', 'package.json'), 'utf8'));
  const words = scripts.start.trim().split(/\s+/);
  const flags = words.slice(1, words.indexOf('--import'));
  if (words[0] !== 'node' || flags.length === 0 || !flags.every((flag) => flag.startsWith('--'))) {
    throw new Error(`device/package.json: the start script is not "node FLAGS --import tsx ...": ${scripts.start}`);
  }
  return flags;
}

/**
 * The parts: the entry of each one's command line, the folder it runs in (from
 * the repository's root), and Node's flags.
 */
export const PARTS = {
  device: { entry: 'device/src/cli.ts', cwd: 'device', nodeFlags: standInFlags() },
  host: { entry: 'host/src/cli.ts', cwd: 'host', nodeFlags: [] },
};

/** Where the bundles go: a cache that a fresh install clears. */
export const defaultBundleDir = path.join(repoRoot, 'node_modules', '.cache', 'ravlo-start');

/** What every bundle depends on besides its sources: how it is made, and what is installed. */
const BUILD_INPUTS = [fileURLToPath(import.meta.url), path.join(repoRoot, 'node_modules', '.package-lock.json')];

const files = (dir, name) => ({
  bundle: path.join(dir, `${name}.cjs`),
  map: path.join(dir, `${name}.cjs.map`),
  manifest: path.join(dir, `${name}.json`),
});

/** The command that runs a part's bundle with these arguments, and the folder to run it in. */
export function partCommand(name, args = [], { dir = defaultBundleDir, parts = PARTS } = {}) {
  const { nodeFlags = [], cwd } = parts[name];
  return { command: process.execPath, args: [...nodeFlags, runner, files(dir, name).bundle, ...args], cwd: path.resolve(repoRoot, cwd) };
}

const modified = (file) => stat(file).then((info) => info.mtimeMs, () => undefined);

/**
 * Whether a part must be bundled again: no bundle yet, or one of the files it
 * was made from has changed (another modification time) or is gone.
 */
export async function isStale(name, { dir = defaultBundleDir } = {}) {
  let manifest;
  try {
    manifest = JSON.parse(await readFile(files(dir, name).manifest, 'utf8'));
  } catch {
    return true;
  }
  if ((await modified(files(dir, name).bundle)) === undefined) return true;
  const inputs = Object.entries(manifest.inputs);
  const times = await Promise.all(inputs.map(([input]) => modified(path.resolve(repoRoot, input))));
  return times.some((time, index) => time === undefined || time !== inputs[index][1]);
}

/**
 * The modification time of each input, as the next start compares them; null
 * for one changed while the build ran, which the bundle may hold either way,
 * so that the next start bundles again.
 */
async function inputTimes(inputs, builtFrom) {
  const times = await Promise.all(inputs.map((input) => modified(path.resolve(repoRoot, input))));
  const builtUntil = Date.now();
  return Object.fromEntries(inputs.map((input, index) => [input, times[index] >= builtFrom && times[index] <= builtUntil ? null : (times[index] ?? null)]));
}

// Packages that run scripts at install build or fetch native code: they stay
// outside the bundle and load from node_modules.
async function nativePackages() {
  const { allowScripts = {} } = JSON.parse(await readFile(path.join(repoRoot, 'package.json'), 'utf8'));
  return Object.keys(allowScripts);
}

/**
 * Each module keeps its own location: `import.meta.url` of the sources, and
 * `__dirname` and `__filename` of the dependencies (a package that serves
 * files beside its code), rather than the bundle's.
 */
const ownLocation = {
  name: 'own-location',
  setup(build) {
    build.onLoad({ filter: /\.[cm]?[jt]s$/ }, async ({ path: file }) => {
      const text = await readFile(file, 'utf8');
      const ts = /\.[cm]?ts$/.test(file);
      if (ts && text.includes('import.meta.url')) {
        return { contents: text.replaceAll('import.meta.url', JSON.stringify(pathToFileURL(file).href)), loader: 'ts' };
      }
      const usesLocation = /\b__(dirname|filename)\b/.test(text);
      if (ts || !usesLocation || /\b(var|let|const)\s+__(dirname|filename)\b/.test(text)) return undefined;
      const location = `var __dirname = ${JSON.stringify(path.dirname(file))}, __filename = ${JSON.stringify(file)};`;
      return { contents: `${location}${text}`, loader: 'js' };
    });
  },
};

/** Bundles the parts; a build that esbuild warns about is refused, since it may not run as its sources do. */
export async function buildParts(names, { dir = defaultBundleDir, parts = PARTS } = {}) {
  const esbuild = await import('esbuild');
  await mkdir(dir, { recursive: true });
  const external = await nativePackages();
  await Promise.all(
    names.map(async (name) => {
      const builtFrom = Date.now();
      const out = files(dir, name);
      // Made aside, then moved in: a start never finds half a bundle. The map's
      // sources are relative to its folder, so it is made in the same one.
      const partial = `${out.bundle}.${process.pid}-${builtFrom}`;
      const aside = { bundle: partial, map: `${partial}.map` };
      try {
        const result = await esbuild.build({
          absWorkingDir: repoRoot,
          entryPoints: [parts[name].entry],
          outfile: aside.bundle,
          bundle: true,
          platform: 'node',
          format: 'cjs',
          target: `node${process.versions.node.split('.')[0]}`,
          external,
          // import() of a package becomes require(): the bundle runs as a script, outside the module loader.
          supported: { 'dynamic-import': false },
          plugins: [ownLocation],
          // Spaces and syntax only, names kept: a smaller bundle reads and loads its code cache sooner
          // (a start of the stand-in some 15 % sooner), and stacks and plugins keep their functions' names.
          minifyWhitespace: true,
          minifySyntax: true,
          // Read by run-bundle.cjs by its name, when a stack is shown.
          sourcemap: 'external',
          sourcesContent: false,
          metafile: true,
          logLevel: 'silent',
        });
        if (result.warnings.length > 0) {
          const text = await esbuild.formatMessages(result.warnings, { kind: 'warning' });
          throw new Error(`bundling the ${name} gave warnings:\n${text.join('\n')}`);
        }
        const sources = Object.keys(result.metafile.inputs).filter((input) => !input.split(/[\\/]/).includes('node_modules'));
        const inputs = await inputTimes([...sources, ...BUILD_INPUTS.map((input) => path.relative(repoRoot, input))], builtFrom);
        await rename(aside.map, out.map);
        await rename(aside.bundle, out.bundle);
        // Last: the manifest says the bundle is whole.
        await writeFile(out.manifest, `${JSON.stringify({ inputs }, null, 1)}\n`);
      } finally {
        await Promise.all([aside.bundle, aside.map].map((file) => rm(file, { force: true })));
      }
    }),
  );
}

/** Bundles the parts that are stale; `announce` is told which, before the work. */
export async function ensureParts(names, { dir = defaultBundleDir, parts = PARTS, announce = () => {} } = {}) {
  const stale = (await Promise.all(names.map(async (name) => ((await isStale(name, { dir })) ? name : undefined)))).filter(Boolean);
  if (stale.length === 0) return [];
  announce(stale);
  await buildParts(stale, { dir, parts });
  return stale;
}
