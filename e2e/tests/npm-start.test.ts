/*
 * Runs npm start through tryNpmStart with different flags and checks what each run reports: the
 * answer of every address, the data folders, the DNS-SD services seen and the console text. The
 * table of runs goes through one test, which compares results in device order and then passes
 * stdout through WANTED, so a line of no listed shape fails it. The --verbose test expects the
 * reverse, the prefixed lines of the parts beside the summary. Both require that no process is
 * left running.
 */
import { describe, expect, test } from 'vitest';
import { tryNpmStart } from '../support/npmStart.js';

// What a person needs on the console: npm's own heading, the summary, and warnings.
const WANTED = [
  /^$/,
  /^> /,
  /^Bundling the stand-in/,
  /^Ravlo School Remote is running/,
  /^ {2}(Open|Television|App password|Device code|Device|Device \d+): /,
  /^ {4}(Television|App password|Device code): /,
  /^Ctrl-C to stop\.$/,
  /^\[device( 1)?\] warning: .*hardware\.json is not valid JSON/,
];

describe('npm start', () => {
  test.each([
    { args: [], addresses: ['127.0.0.1'], accessPoint: 'http://127.0.0.1:3000' },
    { args: ['--devices', '3'], addresses: ['127.0.0.1', '127.0.0.2', '127.0.0.3'], accessPoint: 'http://127.0.0.1:3000' },
    { args: ['--discover', '--devices', '2'], addresses: ['127.0.0.2', '127.0.0.3'], accessPoint: 'http://127.0.0.254:3000' },
  ])('$args: each device answers with its own folder, code, television and DNS-SD name; the console holds the summary and warnings', async ({ args, addresses, accessPoint }) => {
    const seen = await tryNpmStart(args, addresses);

    expect(seen.devices.map(({ address, pong, display }) => ({ address, pong, display }))).toEqual(addresses.map((address) => ({ address, pong: true, display: 200 })));
    const codes = seen.devices.map((device) => device.license);
    expect(new Set(codes).size).toBe(addresses.length);
    // The first folder has no number and the rest count from 2: three addresses give device,
    // device-2 and device-3.
    expect(seen.dataFolders).toEqual(addresses.map((_, index) => (index === 0 ? 'device' : `device-${index + 1}`)));
    expect(seen.accessPoint).toBe(accessPoint);

    // Every device advertised on loopback, each under a name of its own that gives away no device code.
    expect(seen.browsed.map(({ ipv4Addresses, port }) => ({ ipv4Addresses, port }))).toEqual(addresses.map((address) => ({ ipv4Addresses: [address], port: 3000 })));
    const names = seen.browsed.map((service) => service.name);
    expect(new Set(names).size).toBe(addresses.length);
    for (const name of names) {
      expect(name).toMatch(/^Ravlo [A-Z0-9]{6}$/);
      // slice(6) drops "Ravlo " and leaves the six characters that tell the names apart; no
      // device's code may contain them, not just the code of the same device.
      for (const code of codes) expect(code).not.toContain(name.slice(6));
    }

    const lines = seen.stdout.split('\n');
    if (addresses.length === 1) {
      const from = lines.indexOf('Ravlo School Remote is running.');
      expect(lines.slice(from, from + 7)).toEqual([
        'Ravlo School Remote is running.',
        '  Open:          http://127.0.0.1:8080',
        '  Television:    http://127.0.0.1:3000/display  (the display, on this machine)',
        '  App password:  ravlo123',
        `  Device code:   ${codes[0]}`,
        '  Device:        http://127.0.0.1:3000, found by the probe',
        'Ctrl-C to stop.',
      ]);
    } else {
      expect(lines).toContain(`Ravlo School Remote is running, with ${addresses.length} devices.`);
      // With --devices 3 only index 0 is found by the probe and the other two by DNS-SD; with
      // --discover the first condition holds for every index.
      const found = (index: number) => (accessPoint.startsWith('http://127.0.0.254') ? `found by DNS-SD (the probe of ${accessPoint} misses)` : index === 0 ? 'found by the probe' : 'found by DNS-SD');
      for (const [index, address] of addresses.entries()) {
        const from = lines.indexOf(`  Device ${index + 1}:      http://${address}:3000, ${found(index)}`);
        // indexOf gives -1 for a missing line, and 0 would put the device above the summary's
        // heading, so both fail. The address is the message that tells which device it was.
        expect(from, address).toBeGreaterThan(0);
        expect(lines.slice(from + 1, from + 4)).toEqual([`    Television:    http://${address}:3000/display`, '    App password:  ravlo123', `    Device code:   ${codes[index]}`]);
      }
    }
    // No line for each realtime event: only what a person needs, the warning among it.
    expect(lines.filter((line) => !WANTED.some((wanted) => wanted.test(line)))).toEqual([]);
    // The filter above only permits the warning; this line makes it required.
    expect(lines).toContainEqual(expect.stringMatching(/warning: .*hardware\.json is not valid JSON/));
    expect(seen.stderr).toBe('');
    expect(seen.leftRunning).toEqual([]);
  });

  test('--verbose shows every line of the parts, the realtime events among them', async () => {
    const seen = await tryNpmStart(['--verbose'], ['127.0.0.1']);
    const lines = seen.stdout.split('\n');
    expect(lines).toContainEqual(expect.stringMatching(/^\[device\] realtime: refresh from .*: passed on to 1 other socket/));
    expect(lines).toContainEqual(expect.stringMatching(/^\[device\] mdns: advertising "Ravlo [A-Z0-9]{6}"/));
    expect(lines).toContainEqual(expect.stringMatching(/^\[host\] Ravlo remote ready: url=http:\/\/127\.0\.0\.1:8080 access-point=http:\/\/127\.0\.0\.1:3000/));
    expect(lines).toContain('Ravlo School Remote is running.');
    expect(seen.leftRunning).toEqual([]);
  });
});
