#!/usr/bin/env node
// Runs the device stand-in (one or several) and the desktop host together, so
// the remote can be tried on this machine alone: everything stays on loopback.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { ensureParts, partCommand } from './bundles.mjs';
import { ensureInstalled } from './ensure-installed.mjs';

const MAX_DEVICES = 20;

const usage = `Usage: npm start -- [--devices N] [--discover] [--port N] [--data DIR] [--verbose]

Starts the device stand-in on port 3000 and the remote on http://127.0.0.1:PORT;
the stand-in's display (the television) is at http://127.0.0.1:3000/display.

  --devices N   run N stand-ins (1 to ${MAX_DEVICES}, default 1) on 127.0.0.1, 127.0.0.2
                and on, all on port 3000, each with its own data folder, device
                code, DNS-SD name and television; the remote finds the first
                by its probe and the others by DNS-SD
  --discover    put the devices where the remote's first probe misses them
                (from 127.0.0.2 on), so that all are found by DNS-SD browsing
  --port N      port of the remote (default 8080)
  --data DIR    the device's data folder (default .ravlo-device); further
                devices have DIR-2, DIR-3 and on
  --verbose     show everything the parts print: a line for each request of
                note and realtime event, the bundler's output when the remote
                is built, and the lines the summary is made from
  --help        show this text

Without --verbose only the summary, warnings and errors are shown.`;

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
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
        devices: { type: 'string', default: '1' },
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
  const devices = Number(values.devices);
  if (!/^\d+$/.test(values.devices) || devices < 1 || devices > MAX_DEVICES) fail(`--devices must be 1 to ${MAX_DEVICES}; got "${values.devices}"`);
  const dataDir =
    values.data === undefined
      ? path.join(repoRoot, '.ravlo-device')
      : path.resolve(process.env.INIT_CWD ?? process.cwd(), values.data);
  return { help: values.help, discover: values.discover, devices, port, dataDir, verbose: values.verbose };
}

/**
 * Where each part listens: the devices on loopback addresses of their own, all
 * on port 3000, as the remote expects. With --discover the first device is not
 * where the app's probe goes (nothing listens there), so only the DNS-SD browse
 * finds them.
 */
function layout({ discover, devices, dataDir }) {
  const first = discover ? 2 : 1;
  return {
    devices: Array.from({ length: devices }, (_, index) => ({
      name: devices === 1 ? 'device' : `device ${index + 1}`,
      host: `127.0.0.${first + index}`,
      dataDir: index === 0 ? dataDir : `${dataDir}-${index + 1}`,
    })),
    accessPoint: discover ? 'http://127.0.0.254:3000' : 'http://127.0.0.1:3000',
  };
}

const children = new Map();
let stopping = false;
let exitCode = 0;

/**
 * Starts a part from its bundle; each of its lines is printed with its name in
 * front, except the lines that `onLine` takes (it answers true): those the
 * summary restates, printed only with --verbose.
 */
function startChild(name, part, args, onLine) {
  const { command, args: commandArgs, cwd } = partCommand(part, args);
  const child = spawn(command, commandArgs, {
    cwd,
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

function startDevice({ name, host, dataDir }, { verbose }) {
  return new Promise((resolve) => {
    let password;
    // Quiet unless verbose: a line for every realtime event would push the summary off the screen.
    const args = ['--host', host, '--data', dataDir, '--mdns-interface', '127.0.0.1', ...(verbose ? [] : ['--quiet'])];
    startChild(name, 'device', args, (line) => {
      const passwordLine = /^app password: (.*)$/.exec(line);
      if (passwordLine) password = passwordLine[1];
      const ready = /^Ravlo device ready: url=(\S+) license=(\S*) data=(.*)$/.exec(line);
      if (ready) resolve({ url: ready[1], license: ready[2], dataDir: ready[3], password });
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

const passwordText = (device) => device.password ?? 'as set at first start (default ravlo123)';

function foundBy(device, { discover, accessPoint }, index) {
  if (discover) return `${device.url}, found by DNS-SD (the probe of ${accessPoint} misses)`;
  return index === 0 ? `${device.url}, found by the probe` : `${device.url}, found by DNS-SD`;
}

/** Data folders copied from one another hold one device: the same code, the same DNS-SD name. */
function copiedDevices(devices) {
  const byCode = new Map();
  for (const [index, device] of devices.entries()) byCode.set(device.license, [...(byCode.get(device.license) ?? []), { ...device, number: index + 1 }]);
  return [...byCode.values()].filter((copies) => copies.length > 1);
}

function printBanner(parts, devices, host) {
  const lines = ['', 'Ravlo School Remote is running.', `  Open:          ${host.url}`];
  if (devices.length === 1) {
    const [device] = devices;
    lines.push(
      `  Television:    ${device.url}/display  (the display, on this machine)`,
      `  App password:  ${passwordText(device)}`,
      `  Device code:   ${device.license}`,
      `  Device:        ${foundBy(device, parts, 0)}`,
    );
  } else {
    lines[1] = `Ravlo School Remote is running, with ${devices.length} devices.`;
    for (const [index, device] of devices.entries()) {
      lines.push(
        `  ${`Device ${index + 1}:`.padEnd(15)}${foundBy(device, parts, index)}`,
        `    Television:    ${device.url}/display`,
        `    App password:  ${passwordText(device)}`,
        `    Device code:   ${device.license}`,
      );
    }
  }
  lines.push('Ctrl-C to stop.', '');
  console.log(lines.join('\n'));
  const listed = (items) => (items.length === 1 ? items[0] : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`);
  for (const [first, ...copies] of copiedDevices(devices)) {
    console.error(
      `start: warning: devices ${listed([first, ...copies].map((device) => device.number))} are one device (the same device code and DNS-SD name): ` +
        `their data folders are copies. Remove ${listed(copies.map((device) => device.dataDir))} to have a new device seeded there.`,
    );
  }
}

const options = readOptions();
if (options.help) {
  console.log(usage);
  process.exit(0);
}
// A fresh clone installs its dependencies first.
ensureInstalled();
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));
// A closed terminal or pipe must not stop this script before it has stopped the children.
for (const out of [process.stdout, process.stderr]) out.on('error', () => {});
// The children have their own process group: should this script die of an error, they must not outlive it.
process.on('exit', () => {
  for (const child of children.values()) child.kill('SIGTERM');
});

try {
  const named = { device: 'the stand-in', host: 'the host' };
  await ensureParts(['device', 'host'], { announce: (stale) => console.log(`Bundling ${stale.map((part) => named[part]).join(' and ')} (first run, or sources changed)...`) });
} catch (error) {
  console.error(`start: ${error.message}`);
  process.exit(1);
}
const parts = { ...options, ...layout(options) };
// Side by side: the host needs no device to start, only the address its app probes first.
const [devices, host] = await Promise.all([Promise.all(parts.devices.map((device) => startDevice(device, options))), startHost(parts)]);
if (!stopping) printBanner(parts, devices, host);
