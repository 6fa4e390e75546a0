// `npm start` as a person uses it, run in a network namespace of its own: it
// takes the fixed addresses 127.0.0.1:3000 and :8080 and advertises over
// DNS-SD, which no other test may see. `tryNpmStart` runs this file in the
// namespace; there it starts `npm start`, uses what came up (each device's
// API, realtime room and television, the host's page and its DNS-SD browse),
// stops it as Ctrl-C does, and prints what it saw as one JSON line.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { io } from 'socket.io-client';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const HOST = 'http://127.0.0.1:8080';
const SEEN = 'npm start seen: ';

export interface SeenDevice {
  address: string;
  pong: boolean;
  /** Status of its television page. */
  display: number;
  /** Its device code, read through its API after logging in with the default password. */
  license: string;
}

export interface SeenStart {
  stdout: string;
  stderr: string;
  devices: SeenDevice[];
  /** What the host's DNS-SD browse found: the instance name, the addresses and the port. */
  browsed: { name: string; ipv4Addresses: string[]; port: number }[];
  /** The address the host tells the app to probe first. */
  accessPoint: string | undefined;
  /** The data folders made, by name. */
  dataFolders: string[];
  /** What still answered once Ctrl-C's signal had ended npm. */
  leftRunning: string[];
}

/** Runs `npm start -- --data <fresh folder> ...args` in a network namespace of its own and uses the devices at `addresses`. */
export async function tryNpmStart(args: string[], addresses: string[]): Promise<SeenStart> {
  const namespace = 'ip link set lo up && ip route add 224.0.0.0/4 dev lo && exec "$@"';
  // Root makes a network namespace as it is; anyone else first a user namespace of their own that maps them to root in it.
  const unshare = process.getuid?.() === 0 ? ['--net'] : ['--user', '--map-root-user', '--net'];
  const child = spawn('unshare', [...unshare, 'sh', '-c', namespace, 'npm-start', process.execPath, '--import', 'tsx', fileURLToPath(import.meta.url), JSON.stringify({ args, addresses })], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const [code] = (await once(child, 'close')) as [number | null];
  const line = output.split('\n').find((text) => text.startsWith(SEEN));
  if (code !== 0 || !line) throw new Error(`trying npm start failed (${code}; unshare needs root or user namespaces):\n${output}`);
  return JSON.parse(line.slice(SEEN.length)) as SeenStart;
}

async function until<T>(what: string, attempt: () => Promise<T | undefined>, timeoutMs = 60_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await attempt();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Logs in, reads the device code, and sends a refresh through the room until another socket gets it. */
async function useDevice(address: string): Promise<SeenDevice> {
  const url = `http://${address}:3000`;
  const pong = (await (await fetch(`${url}/hardwares/ping`)).text()) === 'pong';
  const display = (await fetch(`${url}/display`)).status;
  const login = await fetch(`${url}/users/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: 'ravlo123' }),
  });
  const { token } = (await login.json()) as { token: string };
  const settings = (await (await fetch(`${url}/settings/user/1`, { headers: { authorization: token } })).json()) as { license: string };
  const connect = () => io(url, { transports: ['websocket'], forceNew: true, reconnection: false });
  const [sender, receiver] = [connect(), connect()];
  try {
    for (const socket of [receiver, sender]) socket.emit('join', settings.license);
    const passedOn = new Promise((resolve) => receiver.once('refresh', resolve));
    const resend = setInterval(() => sender.emit('refresh', settings.license), 50);
    await passedOn.finally(() => clearInterval(resend));
  } finally {
    for (const socket of [sender, receiver]) socket.close();
  }
  return { address, pong, display, license: settings.license };
}

/** The host's DNS-SD browse, as the app reads it, until `count` devices have an address. */
async function browse(count: number): Promise<SeenStart['browsed']> {
  const found = new Map<string, SeenStart['browsed'][number]>();
  const stop = new AbortController();
  const reply = await fetch(`${HOST}/dnssd/browse?type=_ravloschool._tcp.&domain=local.`, { signal: stop.signal });
  const timer = setTimeout(() => stop.abort(), 10_000);
  let text = '';
  try {
    for await (const chunk of reply.body!) {
      text += Buffer.from(chunk).toString();
      for (const data of text.split('\n').filter((line) => line.startsWith('data: '))) {
        const { action, service } = JSON.parse(data.slice(6)) as { action: string; service: SeenStart['browsed'][number] };
        if (action === 'resolved') found.set(service.name, { name: service.name, ipv4Addresses: service.ipv4Addresses, port: service.port });
      }
      if (found.size >= count) break;
    }
  } catch {
    // Given up after the time-out: what was found is the answer.
  } finally {
    clearTimeout(timer);
    stop.abort();
  }
  return [...found.values()].sort((a, b) => (a.ipv4Addresses[0] ?? '').localeCompare(b.ipv4Addresses[0] ?? ''));
}

async function probe({ args, addresses }: { args: string[]; addresses: string[] }): Promise<SeenStart> {
  const data = await mkdtemp(path.join(tmpdir(), 'ravlo-npm-start-'));
  // A process group of its own, as in a terminal, where Ctrl-C signals npm and the script alike.
  const start = spawn('npm', ['start', '--', '--data', path.join(data, 'device'), ...args], {
    cwd: repoRoot,
    env: { ...process.env, npm_config_update_notifier: 'false' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-start.pid!, name);
    } catch {
      // The group has ended already.
    }
  };
  let stdout = '';
  let stderr = '';
  start.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  start.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const closed = once(start, 'close');
  try {
    await until('the summary', async () => {
      if (start.exitCode !== null) throw new Error(`npm start ended (${start.exitCode}):\n${stdout}${stderr}`);
      return stdout.includes('Ctrl-C to stop.') || undefined;
    });
    const devices = [];
    for (const address of addresses) devices.push(await useDevice(address));
    // A warning of the first device: a file of the data folder that is not JSON.
    await writeFile(path.join(data, 'device', 'hardware.json'), '{ not json');
    await fetch(`http://${addresses[0]}:3000/hardwares/device-info`);
    await until('the warning', async () => (stdout.includes('hardware.json is not valid JSON') || undefined));
    const page = await (await fetch(`${HOST}/`)).text();
    const accessPoint = /<meta name="ravlo-access-point" content="([^"]*)">/.exec(page)?.[1];
    const browsed = await browse(addresses.length);
    signal('SIGINT');
    await closed;
    const answering = async (url: string) => fetch(url).then(() => [url], () => []);
    const leftRunning = (await Promise.all([HOST, ...addresses.map((address) => `http://${address}:3000/hardwares/ping`)].map(answering))).flat();
    return { stdout, stderr, devices, browsed, accessPoint, dataFolders: (await readdir(data)).sort(), leftRunning };
  } finally {
    // After a failure: the script stops the parts on SIGTERM.
    if (start.exitCode === null) {
      signal('SIGTERM');
      await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, 8000))]);
    }
    await rm(data, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const seen = await probe(JSON.parse(process.argv[2]!) as { args: string[]; addresses: string[] });
  console.log(`${SEEN}${JSON.stringify(seen)}`);
  process.exit(0);
}
