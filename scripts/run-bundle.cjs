'use strict';
// Runs a CommonJS bundle made by bundles.mjs with V8's code cache beside it:
// a run that finds no cache for this very bundle compiles as usual and, on its
// way out, saves what it compiled; the next runs take it from there, which
// spares most of the start-up's compiling. Stack traces name the sources,
// through the bundle's source map, read only when a stack is first shown.
//
//   node run-bundle.cjs BUNDLE [ARGUMENTS...]
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const { fileURLToPath } = require('node:url');
const vm = require('node:vm');

const bundle = path.resolve(process.argv[2]);
// The bundle reads its arguments from argv[2] on, as if Node had run it.
process.argv.splice(1, 2, bundle);

const cacheFile = `${bundle}.v8-cache`;
const fd = fs.openSync(bundle, 'r');
const loaded = fs.fstatSync(fd);
const source = fs.readFileSync(fd, 'utf8');
fs.closeSync(fd);

// V8 checks its version and the source's length, not the source itself: a
// cache is taken only for the file it was made from (same inode, size and time).
const identity = (info) => `${info.ino}:${info.size}:${info.mtimeMs}`;
const key = `${identity(loaded)}:${process.version}:${process.arch}`;

function readCache() {
  try {
    const data = fs.readFileSync(cacheFile);
    const end = data.indexOf(10);
    return data.subarray(0, end).toString() === key ? data.subarray(end + 1) : undefined;
  } catch {
    return undefined;
  }
}

function saveCache(script) {
  try {
    // A bundle built again meanwhile gets its own cache from its own first run.
    if (identity(fs.statSync(bundle)) !== identity(loaded)) return;
    const temporary = `${cacheFile}.${process.pid}`;
    fs.writeFileSync(temporary, Buffer.concat([Buffer.from(`${key}\n`), script.createCachedData()]));
    fs.renameSync(temporary, cacheFile);
  } catch {
    // Without a cache the next start only compiles again.
  }
}

let sourceMap;
/** `file:line:column` of the source that a place in the bundle (1-based) came from. */
function sourcePlace(line, column) {
  if (sourceMap === undefined) {
    try {
      sourceMap = new Module.SourceMap(JSON.parse(fs.readFileSync(`${bundle}.map`, 'utf8')));
    } catch {
      sourceMap = null;
    }
  }
  const entry = sourceMap?.findEntry(line - 1, column - 1);
  if (!entry?.originalSource) return undefined;
  const file = entry.originalSource.startsWith('file:')
    ? fileURLToPath(entry.originalSource)
    : path.resolve(path.dirname(bundle), entry.originalSource);
  return `${file}:${entry.originalLine + 1}:${entry.originalColumn + 1}`;
}

const inBundle = new RegExp(`${bundle.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}:(\\d+):(\\d+)`);
Error.prepareStackTrace = (error, frames) => {
  let heading;
  try {
    heading = Error.prototype.toString.call(error);
  } catch {
    heading = 'Error';
  }
  const lines = frames.map((frame) => `\n    at ${String(frame).replace(inBundle, (place, line, column) => sourcePlace(Number(line), Number(column)) ?? place)}`);
  return heading + lines.join('');
};

const cachedData = readCache();
// The wrapper on a line of its own, so that the bundle's lines keep their numbers.
const script = new vm.Script(`(function (exports, require, module, __filename, __dirname) {\n${source}\n})`, {
  filename: bundle,
  lineOffset: -1,
  cachedData,
});
if (cachedData === undefined || script.cachedDataRejected) process.once('exit', () => saveCache(script));

const bundleModule = new Module(bundle, null);
bundleModule.filename = bundle;
script.runInThisContext()(bundleModule.exports, Module.createRequire(bundle), bundleModule, bundle, path.dirname(bundle));
