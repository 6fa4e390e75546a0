/*
 * Checks which addresses the host is served on, from the choice of an address down to the running
 * program. The first group calls the pure functions with a made-up interface table, so its results
 * do not depend on the machine. The second shares one real host, started before its tests on two
 * loopback addresses and port 0, so the expected URLs are built from the port the host reports.
 * The last group spawns the command line as a child process and judges it by exit code and output.
 */
import { spawn } from 'node:child_process';
import type { NetworkInterfaceInfo } from 'node:os';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { send } from '../test/http-client.js';
import { readQrCodes } from '../test/qr-reader.js';
import { makeTempDist } from '../test/temp-dist.js';
import { announcement } from './announce.js';
import { startHost, type RunningHost } from './index.js';
import { networkAddresses, parseListenAddress, servedAddresses } from './listen-addresses.js';

/**
 * Spreading `false` adds nothing, so scopeid appears on the IPv6 entries alone, where Node's type
 * asks for it. networkAddresses reads just the address, the family and the internal flag; the
 * other fields fill out the type.
 */
const entry = (address: string, family: 'IPv4' | 'IPv6', internal = false): NetworkInterfaceInfo =>
  ({ address, family, internal, netmask: '', mac: '00:00:00:00:00:00', cidr: null, ...(family === 'IPv6' && { scopeid: 0 }) }) as NetworkInterfaceInfo;

const machine = () => ({
  lo: [entry('127.0.0.1', 'IPv4', true), entry('::1', 'IPv6', true)],
  eth0: [entry('192.0.2.20', 'IPv4'), entry('fe80::1', 'IPv6')],
  wlan0: [entry('198.51.100.3', 'IPv4')],
});

describe('the addresses served', () => {
  test.each(['127.0.0.1', '127.0.0.2', '192.0.2.20', '198.51.100.1'])('accepts %s', (address) => {
    expect(parseListenAddress(address)).toBe(address);
  });

  test.each(['0.0.0.0', 'localhost', '::1', '192.0.2', '192.0.02.1', '224.0.0.251', '255.255.255.255', ' 127.0.0.1', ''])(
    'refuses %j',
    (address) => {
      expect(() => parseListenAddress(address)).toThrow(/--listen must be an IPv4 address of this machine/);
    },
  );

  test('the network addresses are the IPv4 ones off loopback, in the order listed', () => {
    expect(networkAddresses(machine())).toEqual(['192.0.2.20', '198.51.100.3']);
  });

  test.each([
    [{ listen: [], lan: false }, ['127.0.0.1']],
    [{ listen: ['127.0.0.2'], lan: false }, ['127.0.0.2']],
    [{ listen: ['127.0.0.1', '127.0.0.2', '127.0.0.1'], lan: false }, ['127.0.0.1', '127.0.0.2']],
    [{ listen: [], lan: true }, ['127.0.0.1', '192.0.2.20', '198.51.100.3']],
    [{ listen: ['192.0.2.20'], lan: true }, ['192.0.2.20', '198.51.100.3']],
  ])('%j serves %j', (options, expected) => {
    expect(servedAddresses({ ...options, interfaces: machine })).toEqual(expected);
  });

  test('without --lan the machine\'s interfaces are not even read', () => {
    const interfaces = () => {
      throw new Error('read');
    };
    expect(servedAddresses({ listen: [], lan: false, interfaces })).toEqual(['127.0.0.1']);
  });
});

describe('a host on two addresses', () => {
  let host: RunningHost;
  let removeDist: () => Promise<void>;

  beforeAll(async () => {
    const dist = await makeTempDist();
    // Kept before the host starts, so the folder is removed even if startHost fails.
    removeDist = dist.remove;
    // 127.0.0.2 stands in for the PC's address on the school's network.
    host = await startHost({ port: 0, listen: ['127.0.0.1', '127.0.0.2'], distDir: dist.distDir, build: false, proxy: true });
  });

  afterAll(async () => {
    await host?.close();
    await removeDist?.();
  });

  test('serves the app on both, on one port, and nowhere else', async () => {
    const port = new URL(host.url).port;
    expect(host.urls).toEqual([`http://127.0.0.1:${port}`, `http://127.0.0.2:${port}`]);
    for (const url of host.urls) expect((await send(url, '/')).body.toString()).toContain('ravlo-access-point');
    await expect(send(`http://127.0.0.3:${port}`, '/')).rejects.toThrow(/ECONNREFUSED/);
  });

  test('the proxy takes a page from either address as its own', async () => {
    for (const url of host.urls) {
      const reply = await send(url, '/device/127.0.0.1:1/x', { headers: { Origin: url } });
      expect(reply.status).toBe(403);
      // The status alone could mean a refused Origin; the message shows the request got as far as
      // the device lookup.
      expect(JSON.parse(reply.body.toString())).toEqual({ error: 'Device not found by discovery' });
    }
  });

  test('prints a QR code a phone reads for the network address, none for this PC\'s default one', () => {
    const text = announcement(host, ['127.0.0.2']);
    const [, second] = host.urls as [string, string];
    expect(readQrCodes(text)).toEqual([second]);
    expect(text).toContain(`Open on a phone: ${second}\n`);
    expect(text.split('\n').at(-1)).toBe(`Ravlo remote ready: url=${host.urls.join(' url=')} access-point=http://127.0.0.1:3000 proxy=on`);
    // Asked for by name, this PC's address gets its code too.
    expect(readQrCodes(announcement(host, ['127.0.0.1', '127.0.0.2']))).toEqual(host.urls);
  });
});

describe('the command line', () => {
  const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
  const run = (args: string[]): Promise<{ code: number | null; output: string }> =>
    new Promise((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', cli, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // 'close' comes after both pipes have ended, so no output is lost, as it could be on 'exit'.
      child.on('close', (code) => resolve({ code, output }));
    });

  test.each([
    [['--listen', '0.0.0.0'], /--listen must be an IPv4 address of this machine, like 192\.168\.1\.20; got "0\.0\.0\.0"/],
    [['--listen', '127.0.0.2', '--listen', 'pc.local'], /--listen must be an IPv4 address .*got "pc\.local"/],
    [['--proxy', '--no-proxy'], /--proxy and --no-proxy contradict each other/],
    [['--listen'], /--listen/],
  ])('%j stops at once with a pointer to --help', async (args, message) => {
    const { code, output } = await run(args);
    expect(code).toBe(1);
    expect(output).toMatch(message);
    expect(output).toContain('Run with --help for the options.');
    // ensureBuilt's progress line starts with this word, so its absence shows the arguments are
    // checked before a build begins.
    expect(output).not.toContain('Building');
  });
});
