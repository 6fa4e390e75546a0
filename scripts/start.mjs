#!/usr/bin/env node
// Runs the device stand-in and the desktop host together, so the remote can be
// tried on this machine alone: everything stays on loopback.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { ensureInstalled } from './ensure-installed.mjs';

const usage = `Usage: npm start -- [--discover] [--port N] [--data DIR] [--verbose]

Starts the device stand-in on port 3000 and the remote on http://127.0.0.1:PORT;
the stand-in's display (the television) is at http://127.0.0.1:3000/display.

  --discover    put the device where the remote's first probe misses it,
                so that it is found by DNS-SD browsing instead
  --port N      port of the remote (default 8080)
  --data DIR    the device's data folder (default .ravlo-device)
  --verbose     show everything the parts print: the bundler's output when
                the remote is built, and the lines the summary is made from
  --help        show this text`;

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
// The tsx loader in this process (not tsx's CLI, which runs a second one) keeps
// one PID per child, so stopping a child by its PID stops all of it.
// A fresh clone installs its dependencies first.
ensureInstalled();
const tsxLoader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
const stopGraceMs = 5000;

function fail(message) {
  console.error(`start: ${message}\nRun with --help for the options.`);
  process.exit(2);
}

function readOptions() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        discover: { type: 'boolean', default: false },
        port: { type: 'string', default: '8080' },
        data: { type: 'string' },
        verbose: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    fail(error.message);
  }
  const port = Number(values.port);
  if (!/^\d+$/.test(values.port) || port < 1 || port > 65535) fail(`--port must be 1 to 65535; got "${values.port}"`);
  const dataDir =
    values.data === undefined
      ? path.join(repoRoot, '.ravlo-device')
      : path.resolve(process.env.INIT_CWD ?? process.cwd(), values.data);
  return { help: values.help, discover: values.discover, port, dataDir, verbose: values.verbose };
}

/**
 * Where each part listens. With --discover the device is on another loopback
 * address and the app's probe goes to one where nothing listens, so only the
 * DNS-SD browse can find it.
 */
function layout({ discover }) {
  return discover
    ? { deviceHost: '127.0.0.2', accessPoint: 'http://127.0.0.254:3000' }
    : { deviceHost: '127.0.0.1', accessPoint: 'http://127.0.0.1:3000' };
}

const children = new Map();
let stopping = false;
let exitCode = 0;

/**
 * Starts a part; each of its lines is printed with its name in front, except
 * the lines that `onLine` takes (it answers true): those the summary at the
 * end restates, printed only with --verbose.
 */
function startChild(name, workspace, args, onLine) {
  const child = spawn(process.execPath, ['--import', tsxLoader, 'src/cli.ts', ...args], {
    cwd: path.join(repoRoot, workspace),
    stdio: ['ignore', 'pipe', 'pipe'],
    // Out of the terminal's process group: Ctrl-C reaches only this script,
    // which stops the children itself, so a child ending early always means a fault.
    detached: true,
  });
  children.set(name, child);
  for (const [stream, out] of [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ]) {
    createInterface({ input: stream, crlfDelay: Infinity }).on('line', (line) => {
      if (!onLine(line) || options.verbose) out.write(`[${name}] ${line}\n`);
    });
  }
  child.on('error', (error) => console.error(`start: could not start the ${name}: ${error.message}`));
  // 'close' rather than 'exit': the child's last lines are printed before this script may end.
  child.on('close', (code, signal) => {
    children.delete(name);
    if (!stopping) {
      console.error(`start: the ${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest`);
      stopAll(1);
    }
    if (children.size === 0) process.exit(exitCode);
  });
  return child;
}

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  if (children.size === 0) process.exit(exitCode);
  for (const child of children.values()) child.kill('SIGTERM');
  // A child that ignores SIGTERM is not left behind.
  setTimeout(() => {
    for (const child of children.values()) child.kill('SIGKILL');
  }, stopGraceMs).unref();
}

function startDevice({ deviceHost, dataDir }) {
  return new Promise((resolve) => {
    let password;
    startChild('device', 'device', ['--host', deviceHost, '--data', dataDir, '--mdns-interface', '127.0.0.1'], (line) => {
      const passwordLine = /^app password: (.*)$/.exec(line);
      if (passwordLine) password = passwordLine[1];
      const ready = /^Ravlo device ready: url=(\S+) license=(\S*) data=(.*)$/.exec(line);
      if (ready) resolve({ url: ready[1], license: ready[2], password });
      return Boolean(passwordLine || ready);
    });
  });
}

function startHost({ port, accessPoint, verbose }) {
  return new Promise((resolve) => {
    const args = ['--port', String(port), '--access-point', accessPoint, ...(verbose ? ['--verbose'] : [])];
    startChild('host', 'host', args, (line) => {
      const ready = /^Ravlo remote ready: url=(\S+)/.exec(line);
      if (ready) resolve({ url: ready[1] });
      return Boolean(ready);
    });
  });
}

function printBanner({ discover, accessPoint }, device, host) {
  const found = discover
    ? `${device.url}, found by DNS-SD (the probe of ${accessPoint} misses)`
    : `${device.url}, found by the probe`;
  console.log(
    [
      '',
      'Ravlo School Remote is running.',
      `  Open:          ${host.url}`,
      `  Television:    ${device.url}/display  (the display, on this machine)`,
      `  App password:  ${device.password ?? 'as set at first start (default ravlo123)'}`,
      `  Device code:   ${device.license}`,
      `  Device:        ${found}`,
      'Ctrl-C to stop.',
      '',
    ].join('\n'),
  );
}

const options = readOptions();
if (options.help) {
  console.log(usage);
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));
// A closed terminal or pipe must not stop this script before it has stopped the children.
for (const out of [process.stdout, process.stderr]) out.on('error', () => {});
// The children have their own process group: should this script die of an error, they must not outlive it.
process.on('exit', () => {
  for (const child of children.values()) child.kill('SIGTERM');
});

const parts = { ...options, ...layout(options) };
const device = await startDevice(parts);
if (!stopping) {
  const host = await startHost(parts);
  if (!stopping) printBanner(parts, device, host);
}
