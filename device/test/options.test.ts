/*
 * Checks how command-line arguments and environment variables become device options, and how byte
 * counts are written as text. Parsing gives a tagged result, so the tests narrow on `kind` before
 * they pass the partial options to the resolver, which fills in the defaults. The environment is
 * handed over as a plain object instead of being set on the process, so no case leaks into the
 * next.
 */
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { parseByteSize, parseCommandLine, resolveOptions, UsageError } from '../src/app/options.js';
import { dfText, humanSize } from '../src/storage/disk.js';

describe('the command line', () => {
  test('options come from the arguments, then the environment, then the defaults', () => {
    const command = parseCommandLine(['--host', '127.0.0.5', '--no-mdns', '--max-upload', '500M'], {
      RAVLO_HOST: '127.0.0.9',
      RAVLO_PORT: '4000',
      RAVLO_PLATFORM: 'linux',
      RAVLO_LICENSE: 'RVL-ENV12345',
    });
    expect(command.kind).toBe('start');
    const options = resolveOptions(command.kind === 'start' ? command.options : {});
    // The argument beats RAVLO_HOST, while the port, platform and license fall through to the
    // environment. `mdnsInterface` is set in neither place and follows the host. 500M is 500 ×
    // 1024² = 524288000 bytes.
    expect(options).toMatchObject({
      host: '127.0.0.5',
      port: 4000,
      platform: 'linux',
      license: 'RVL-ENV12345',
      mdns: false,
      mdnsInterface: '127.0.0.5',
      maxUploadBytes: 500 * 1024 ** 2,
    });
    expect(options.dataDir).toMatch(/\.ravlo-device$/);
  });

  // 70000 is above the highest port, 65535, and `localhost` is a name where an address is
  // expected. The origin rows lack a scheme, carry a path or use a wildcard.
  test.each([
    [['--port', '70000']],
    [['--host', 'localhost']],
    [['--mdns-interface', '::1']],
    [['--license', 'bad code!']],
    [['--max-upload', 'lots']],
    [['--cors-origin', 'remote.example']],
    [['--cors-origin', 'https://remote.example/app']],
    [['--cors-origin', '*']],
    [['--unknown']],
  ])('%j is a usage error', (argv) => {
    expect(() => parseCommandLine(argv, {})).toThrow(UsageError);
  });

  test.each([
    ['0', false],
    ['false', false],
    ['1', true],
  ])('RAVLO_MDNS=%s turns DNS-SD %s', (value, on) => {
    const command = parseCommandLine([], { RAVLO_MDNS: value });
    expect(command.kind === 'start' && command.options.mdns).toBe(on);
  });

  // The arguments replace the environment's list instead of adding to it. A trailing slash is
  // dropped, and the comma-separated text is trimmed, with the empty entry after its last comma
  // left out.
  test.each([
    ['the arguments', ['--cors-origin', 'https://a.example', '--cors-origin', 'http://127.0.0.5:8080/'], { RAVLO_CORS_ORIGINS: 'https://b.example' }, ['https://a.example', 'http://127.0.0.5:8080']],
    ['the environment', [], { RAVLO_CORS_ORIGINS: ' https://b.example , http://c.example:81,' }, ['https://b.example', 'http://c.example:81']],
    ['nowhere', [], {}, []],
  ])('origins to allow come from %s', (_case, argv, env, origins) => {
    const command = parseCommandLine(argv, env);
    expect(resolveOptions(command.kind === 'start' ? command.options : {}).corsOrigins).toEqual(origins);
  });

  test.each([
    [['--no-cors'], {}, false],
    [[], { RAVLO_CORS: '0' }, false],
    [[], { RAVLO_CORS: '1' }, true],
    [[], {}, true],
  ])('%j with %j turns CORS %s', (argv, env, on) => {
    const command = parseCommandLine(argv, env);
    expect(resolveOptions(command.kind === 'start' ? command.options : {}).cors).toBe(on);
  });

  test('--help asks for the usage text', () => {
    expect(parseCommandLine(['--help'], {})).toEqual({ kind: 'help' });
  });

  test.each([
    ['1024', 1024],
    ['2G', 2 * 1024 ** 3],
    ['64KiB', 64 * 1024],
  ])('the size %s is %i bytes', (text, bytes) => {
    expect(parseByteSize(text)).toBe(bytes);
  });
});

describe('df figures', () => {
  // Figures round up: 252.4G reads 253G, where rounding to nearest would give 252G.
  test.each([
    [512, '512B'],
    [1536, '1.5K'],
    [10 * 1024 ** 3, '10G'],
    [252.4 * 1024 ** 3, '253G'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(humanSize(bytes)).toBe(text);
  });

  test('the second line has the available space in column 4 and the size in column 2', () => {
    const text = dfText({ filesystem: '/dev/root', type: 'ext4', mountedOn: '/', size: 32 * 1024 ** 3, used: 8 * 1024 ** 3, available: 22 * 1024 ** 3 });
    const columns = text.split('\n')[1]?.replace(/\s+/g, '|').split('|');
    // Columns count from 0. The percentage is used / (used + available), rounded up: 8 / 30 is
    // 26.7%, so 27%, whereas 8 / 32 of the whole size would be 25%.
    expect([columns?.[4], columns?.[2], columns?.[5]]).toEqual(['22G', '32G', '27%']);
  });
});

describe('the data folder', () => {
  // npm puts the folder it was called from in INIT_CWD. A child of another package's script
  // inherits that variable too, so it counts only together with this package's name and the start
  // event.
  test.each([
    ['run by npm as this package’s start script', { npm_lifecycle_event: 'start', npm_package_name: '@ravlo/device', INIT_CWD: '/home/user/project' }, '/home/user/project'],
    ['spawned from another npm script', { npm_lifecycle_event: 'test', npm_package_name: '@ravlo/e2e', INIT_CWD: '/home/user/project' }, process.cwd()],
  ])('is relative to the folder the command was run in, when %s', (_case, env, base) => {
    const command = parseCommandLine(['--data', 'demo'], env);
    expect(command.kind === 'start' && command.options.dataDir).toBe(path.join(base, 'demo'));
  });
});
