/*
 * Checks what the device leaves on disk and in its output when it is stopped, restarted or killed.
 * Some tests spawn the CLI as a child process, so that signals and output streams are real, and
 * others open the device through a helper; the kill test does both on one folder. Each test gets a
 * fresh data folder, and a device must be gone before the next one opens the same folder. The
 * spawned devices share one host and port, so these tests can't overlap.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { io } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { mp4Head, pngBytes } from './fixtures/media-files.js';
import { DeviceClient, eventually, openTestDevice, type Json, testAddress } from './helpers/device.js';

const HOST = testAddress(10, 19);
/**
 * startCli passes no --port, so this address relies on 3000 being the default.
 */
const CLI_URL = `http://${HOST}:3000`;
const deviceFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'ravlo-device-persist-'));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

interface Child {
  process: ChildProcess;
  output: () => string;
  ready: Promise<string>;
  exited: Promise<number | null>;
}

/** The stand-in as `npm run device` runs it, in a process of its own. */
function startCli(env: NodeJS.ProcessEnv = {}, ...args: string[]): Child {
  // Node is started directly, without npm in between, so a signal sent to the child reaches the
  // device itself. The script path is relative and needs `cwd` to be the device folder.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts', '--host', HOST, '--data', dataDir, '--no-mdns', ...args], {
    cwd: deviceFolder,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const ready = new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      // The search covers all output so far, because the prefix can be split between two chunks.
      // Resolving again on later chunks has no effect.
      const line = output.split('\n').find((l) => l.startsWith('Ravlo device ready: '));
      if (line) resolve(line);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Once `ready` has resolved, this rejection does nothing, so a normal exit later is no error.
    // An earlier exit fails the waiting test at once, with the output in its message.
    child.once('exit', (code) => reject(new Error(`exited with ${code} before ready:\n${output}`)));
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { process: child, output: () => output, ready, exited };
}

async function uploadPicture(client: DeviceClient): Promise<Json> {
  const form = new FormData();
  form.append('format', 'image');
  form.append('file', new Blob([await pngBytes()]), 'saved.png');
  form.append('title', 'Saved picture');
  form.append('body', 'null');
  return (await client.send('POST', '/medias', { form })).body;
}

/**
 * Gives bare file names from all subfolders, sorted for comparison. A folder that doesn't exist
 * counts as empty, and the same name in two subfolders is listed twice.
 */
const filesIn = async (folder: string): Promise<string[]> =>
  (await readdir(path.join(dataDir, folder), { recursive: true, withFileTypes: true }).catch(() => []))
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name)
    .sort();

describe('the command line', () => {
  test('prints the password and one machine-readable ready line, and closes cleanly on SIGTERM', async () => {
    const child = startCli({}, '--license', 'RVL-CLI00001');
    const line = await child.ready;
    expect(line).toBe(`Ravlo device ready: url=http://${HOST}:3000 license=RVL-CLI00001 data=${dataDir}`);
    expect(child.output()).toContain('app password: ravlo123\nRavlo device ready: ');

    child.process.kill('SIGTERM');
    // A process ended by the signal itself reports null, so 0 means the device handled SIGTERM and
    // exited on its own. SQLite removes its `-wal` file when the last connection closes properly,
    // which makes the next check a test that the database was closed.
    expect(await child.exited).toBe(0);
    expect(existsSync(path.join(dataDir, 'device.db-wal'))).toBe(false);
    expect(await filesIn('tmp')).toEqual([]);
  });

  // What a person watching the log needs (npm start): a realtime event writes no line, a warning still does.
  test.each([
    ['without --quiet', true, [], {}],
    ['with --quiet', false, ['--quiet'], {}],
    ['with RAVLO_QUIET=1', false, [], { RAVLO_QUIET: '1' }],
  ])('%s, information is logged: %s', async (_case, informs, args, env) => {
    const child = startCli(env, ...args);
    await child.ready;
    const client = new DeviceClient(`http://${HOST}:3000`);
    await client.login();
    const license = (await client.get('/settings/user/1')).body.license as string;
    // `forceNew` gives each client a connection of its own; without it both could share one.
    const connect = () => io(`http://${HOST}:3000`, { transports: ['websocket'], forceNew: true, reconnection: false });
    const [sender, receiver] = [connect(), connect()];
    try {
      // The device passes a refresh on once both have joined: then it has handled (and logged) the events.
      for (const socket of [receiver, sender]) socket.emit('join', license);
      const passedOn = new Promise((resolve) => receiver.once('refresh', resolve));
      // The joins are not acknowledged, and a refresh handled before both are in the room is lost
      // to the receiver. It is therefore sent every 50 ms until one arrives, and the timer is
      // cleared even if the wait fails.
      const resend = setInterval(() => sender.emit('refresh', license), 50);
      await passedOn.finally(() => clearInterval(resend));
      await writeFile(path.join(dataDir, 'hardware.json'), '{ not json');
      // The request makes the device read the broken file, which is what brings out the warning.
      await client.get('/hardwares/device-info');
      await eventually(() => child.output().includes('hardware.json is not valid JSON'));
    } finally {
      for (const socket of [sender, receiver]) socket.close();
    }
    child.process.kill('SIGTERM');
    expect(await child.exited).toBe(0);
    const lines = child.output().trimEnd().split('\n');
    expect(lines).toContain('app password: ravlo123');
    expect(lines).toContainEqual(expect.stringMatching(/^warning: .*hardware\.json is not valid JSON/));
    // Only these two prefixes count as information. The password line and the warning have to
    // appear in quiet runs as well.
    const information = lines.filter((line) => /^(realtime|SIGTERM):/.test(line));
    if (informs) expect(information).toEqual(expect.arrayContaining([expect.stringMatching(/^realtime: .*refresh from/), 'SIGTERM: closing']));
    else expect(information).toEqual([]);
  });
});

describe('persistence', () => {
  test('a restart keeps every record, the password and the device code', async () => {
    const first = await openTestDevice({ dataDir, password: 'secret-one' });
    const lesson = (await first.client.post('/lessons', { name: 'Sejarah', note: 'kept' })).body;
    await first.close();

    const second = await openTestDevice({ dataDir, password: 'secret-one', license: 'RVL-IGNORED' });
    try {
      // The code stored in the folder wins over the one passed at the second start, and the log
      // says so.
      expect(second.license).toBe(first.license);
      expect(second.password).toBe('secret-one');
      expect(second.log).toContainEqual(expect.stringContaining('--license RVL-IGNORED is ignored'));
      expect((await second.client.get('/lessons/user/1')).body).toEqual([lesson]);
    } finally {
      await second.close();
    }
  });

  test('kill -9 in the middle of an upload loses no committed record and shows no partial file', async () => {
    const child = startCli();
    await child.ready;
    const client = new DeviceClient(CLI_URL);
    await client.login();
    const lesson = (await client.post('/lessons', { name: 'Committed' })).body;
    const picture = await uploadPicture(client);

    const boundary = 'killed';
    // The multipart body is built by hand so that it can stop short: no closing boundary is ever
    // sent, and the request is never ended. The device therefore still waits for the rest of the
    // file when it is killed.
    const head = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="format"\r\n\r\nvideo\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.mp4"\r\n\r\n`),
      mp4Head(60, 50_000_000),
    ]);
    const request = http.request(`${CLI_URL}/medias`, {
      method: 'POST',
      headers: { authorization: client.token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    // Killing the device breaks the connection, and Node throws an `error` event that has no
    // listener.
    request.on('error', () => undefined);
    request.write(head);
    request.write(Buffer.alloc(1024 * 1024));
    // A file in `tmp` shows that the upload has reached the disk. Killing earlier could leave
    // nothing partial to test.
    await eventually(async () => (await filesIn('tmp')).length > 0);
    // SIGKILL can't be handled, so no shutdown code runs. Waiting for the exit keeps the old
    // process from still holding the database when the folder is opened again.
    child.process.kill('SIGKILL');
    await child.exited;
    request.destroy();

    const restarted = await openTestDevice({ dataDir });
    try {
      expect((await restarted.client.get('/lessons/user/1')).body).toEqual([lesson]);
      expect((await restarted.client.get('/medias')).body).toEqual([picture]);
      expect(await filesIn('tmp')).toEqual([]);
      expect(await filesIn('static/videos')).toEqual([]);
      // The picture is stored as two files of the same name in different folders, and filesIn
      // drops the folder part.
      expect(await filesIn('static/images/1')).toEqual([picture.body, picture.body]);
    } finally {
      await restarted.close();
    }
  });
});
