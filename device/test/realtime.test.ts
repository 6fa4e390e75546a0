/*
 * Exercises the device's Socket.IO channel with real clients: who may connect, who shares a room,
 * what is passed on and what is refused or logged. Since a refused event sends nothing back, the
 * tests watch the device's log, or send a marker event and check what arrived before it. Most
 * tests share one device, whose log, settings and clock carry over from test to test, so they note
 * the log's length first and read only what follows. Tests that measure the whole log or use up
 * the allowance of wrong codes start a device of their own.
 */
import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { eventually, startTestDevice, type ServedTestDevice, testAddress } from './helpers/device.js';

let device: ServedTestDevice;
/**
 * Every socket a test opens is added here, and `splice(0)` empties the list while handing over its
 * contents. A socket left out would stay connected, and possibly in the room, during later tests.
 */
const sockets: Socket[] = [];

/** A connected client that records every event it receives. */
async function connect(): Promise<Socket & { received: [string, unknown][] }> {
  const socket = io(device.url, { transports: ['websocket'], forceNew: true }) as Socket & { received: [string, unknown][] };
  socket.received = [];
  // The listener is attached before the connection is up, so no event is missed. Only the first
  // argument of an event is kept.
  socket.onAny((event: string, payload: unknown) => socket.received.push([event, payload]));
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

/** Joins with a code and waits until the device has handled the join. */
async function join(socket: Socket, code: string): Promise<void> {
  // Log lines before this point are skipped. The wait ends on a refused join as well as on an
  // accepted one, so returning does not prove that the socket is in the room.
  const before = device.log.length;
  socket.emit('join', code);
  await eventually(() => device.log.slice(before).some((line) => line.includes(`join from ${socket.id}`)));
}

/** Sends a marker through the room so that everything emitted before it has been handled. */
async function settle(from: Socket, to: Socket & { received: [string, unknown][] }): Promise<void> {
  // Both sockets must have joined with the device's code, or the marker never arrives. It stays in
  // `received` as one extra refresh, which callers have to allow for.
  const count = to.received.filter(([event]) => event === 'refresh').length;
  from.emit('refresh', device.license);
  await eventually(() => to.received.filter(([event]) => event === 'refresh').length > count);
}

beforeAll(async () => {
  device = await startTestDevice(testAddress(10, 17));
});
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.disconnect();
});
afterAll(() => device.close());

describe('rooms', () => {
  test('events with the room key pass on, unchanged, to the room’s other sockets only', async () => {
    const [display, remote, outsider] = [await connect(), await connect(), await connect()];
    await join(display, device.license);
    await join(remote, device.license);

    const events = ['refresh', 'restart', 'shutdown', 'stopPreview', 'reloadTickers', 'reloadJumbotrons', 'reloadMediaSchedules', 'reloadSlides', 'reloadClassSchedules', 'reloadEventSchedules'];
    for (const event of events) remote.emit(event, device.license);
    const preview = { lic: device.license, media: { id: 3, format: 'video', body: 'a.mp4', extra: [1] } };
    remote.emit('startPreview', preview);
    await settle(remote, display);

    // The slice keeps the ten plain events and the preview, eleven in all, and cuts off the marker
    // added by settle. The sender gets no copy of its own events.
    expect(display.received.slice(0, events.length + 1)).toEqual([...events.map((e) => [e, device.license]), ['startPreview', preview]]);
    expect(remote.received).toEqual([]);
    expect(outsider.received).toEqual([]);
  });

  test('saveSetting passes on the record the device holds, never the one it carries', async () => {
    const [display, remote] = [await connect(), await connect()];
    await join(display, device.license);
    await join(remote, device.license);
    const stored = (await device.client.get('/settings/user/1')).body;
    const saved = { ...stored, identity: { ...stored.identity, name: 'Saved|Name' }, unknown: { kept: true } };
    expect((await device.client.patch('/settings/1', saved)).status).toBe(200);
    // Read back from the device, because this record, not the body sent above, is what the display
    // should receive.
    const held = (await device.client.get('/settings/user/1')).body;

    const forged = { ...held, license: 'RVL-FORGED00', identity: { name: '<img src=x onerror=alert(1)>' }, color: { clock: 'url(javascript:alert(1))' } };
    // A changed record, a plain text and a missing value all give the same result. `undefined` is
    // lost in JSON, so the third event arrives with `lic` alone.
    for (const data of [forged, 'not a record', undefined]) remote.emit('saveSetting', { lic: device.license, data });
    await eventually(() => display.received.length >= 3);
    expect(display.received).toEqual([
      ['saveSetting', held],
      ['saveSetting', held],
      ['saveSetting', held],
    ]);
    // Pins what `held` contains: the comparison above would also pass if the PATCH had stored
    // nothing.
    expect(held).toMatchObject({ license: device.license, identity: { name: 'Saved|Name' }, unknown: { kept: true } });
  });

  // Being in the room and sending its key are both required. The first two rows have the right key
  // without membership, the third has membership without the right key.
  test.each([
    ['a socket that joined with another code', 'other code', 'room key'],
    ['a socket that never joined', 'no join', 'room key'],
    ['a socket in the room, with another key', 'room key', 'other key'],
  ])('ignores the events of %s', async (_case, joinWith, sendWith) => {
    const [display, sender] = [await connect(), await connect()];
    await join(display, device.license);
    if (joinWith !== 'no join') await join(sender, joinWith === 'room key' ? device.license : 'RVL-NOTTHIS');
    const key = sendWith === 'room key' ? device.license : 'RVL-NOTTHIS';
    const before = device.log.length;
    sender.emit('reloadSlides', key);
    sender.emit('saveSetting', { lic: key, data: { forged: true } });
    // Two events were sent, so two lines are awaited. `before` was taken after the join, which
    // keeps a refusal of the join itself out of the count.
    await eventually(() => device.log.slice(before).filter((line) => line.includes('ignored')).length >= 2);
    // Silence can't be awaited, so a third socket joins and sends a marker. Had either ignored
    // event been passed on, it would stand in front of the refresh in the display's list.
    const remote = await connect();
    await join(remote, device.license);
    await settle(remote, display);
    expect(display.received.map(([event]) => event)).toEqual(['refresh']);
  });

  test('every event is logged on one line', async () => {
    const remote = await connect();
    const before = device.log.length;
    await join(remote, device.license);
    remote.emit('reloadTickers', device.license);
    await eventually(() => device.log.slice(before).some((line) => line.includes('reloadTickers')));
    for (const line of device.log.slice(before)) expect(line).not.toContain('\n');
  });
});

describe('the channel', () => {
  // Browsers send the text `null` as origin for pages without one of their own, such as sandboxed
  // frames, so it has to be refused like a foreign site.
  test.each([
    ['a page of another site', 'https://evil.example', false],
    ['a page that names no origin', 'null', false],
    ['the remote served on this machine', 'http://127.0.0.1:8080', true],
  ])('opens to %s: %s', async (_case, origin, opens) => {
    // Both transports are tried because browsers don't apply CORS to WebSocket connections; there
    // the refusal has to come from the device.
    for (const transport of ['websocket', 'polling']) {
      const socket = io(device.url, { transports: [transport], forceNew: true, reconnection: false, extraHeaders: { origin } });
      sockets.push(socket);
      const outcome = await new Promise((resolve) => {
        socket.once('connect', () => resolve('connected'));
        socket.once('connect_error', () => resolve('refused'));
      });
      expect(outcome, transport).toBe(opens ? 'connected' : 'refused');
    }
  });
});

describe('a socket that guesses or floods', () => {
  const disconnected = (socket: Socket): Promise<string> => new Promise((resolve) => socket.once('disconnect', resolve));

  test('is dropped after three wrong device codes', async () => {
    const guesser = await connect();
    // Listening starts before the codes are sent, since the event fires once and would be missed
    // by a later listener.
    const dropped = disconnected(guesser);
    const before = device.log.length;
    // The right code comes fourth. The socket has to be cut off before that join is handled, so no
    // line may say `accepted`.
    for (const code of ['RVL-GUESS001', 'RVL-GUESS002', 'RVL-GUESS003', device.license]) guesser.emit('join', code);
    expect(await dropped).toBe('io server disconnect');
    expect(device.log.slice(before).filter((line) => line.includes('accepted'))).toEqual([]);
  });

  test('makes the device write a bounded number of log lines, each a line of its own', async () => {
    const flooder = await connect();
    const before = device.log.length;
    // An event name with a line break in it. Written raw, it would put a false ready line in the
    // log, and startCli in the persistence tests looks for exactly that prefix.
    const forged = `x\nRavlo device ready: url=http://127.0.0.1:9 license=RVL-FORGED00 data=/tmp`;
    flooder.emit(forged);
    flooder.emit('y'.repeat(10_000));
    for (let i = 0; i < 2000; i += 1) flooder.emit('reloadSlides', 'RVL-NOTTHIS');
    // The client clears its id on disconnecting, so it is saved first to find the closing log
    // line.
    const id = flooder.id;
    flooder.disconnect();
    await eventually(() => device.log.slice(before).some((line) => line.includes(`${id} (`) && line.includes('disconnected')));
    const lines = device.log.slice(before);
    expect(lines.length).toBeLessThan(40);
    expect(lines.flatMap((line) => line.split('\n')).filter((line) => line.startsWith('Ravlo device ready'))).toEqual([]);
    // The doubled backslash stands for a literal backslash and `n`: the name must be logged quoted
    // and escaped, on one line.
    expect(lines).toContainEqual(expect.stringContaining('"x\\nRavlo device ready'));
    expect(lines).toContainEqual(expect.stringMatching(/more line\(s\) of this socket left out/));
    // Also covers the event name of 10,000 characters, which has to be shortened.
    for (const line of lines) expect(line.length).toBeLessThan(300);
  });
});

describe('many sockets at once', () => {
  let crowded: ServedTestDevice;
  beforeAll(async () => {
    crowded = await startTestDevice(testAddress(10, 29));
  });
  afterAll(() => crowded.close());

  test('make the device write a bounded number of log lines in all, and the count of the rest', async () => {
    const open = async (): Promise<Socket> => {
      const socket = io(crowded.url, { transports: ['websocket'], forceNew: true, reconnection: false });
      sockets.push(socket);
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      return socket;
    };
    // The display joins before the others connect, because it counts the refreshes that show when
    // they are done.
    const display = await open();
    let refreshes = 0;
    display.on('refresh', () => (refreshes += 1));
    display.emit('join', crowded.license);
    await eventually(() => crowded.log.some((line) => line.includes(`join from ${display.id} (`) && line.endsWith('accepted')));

    const started = Date.now();
    const before = crowded.log.length;
    const flooders = await Promise.all(Array.from({ length: 20 }, open));
    for (const flooder of flooders) {
      for (let i = 0; i < 30; i += 1) flooder.emit(`unknown${i}`);
      // Sent after the unknown events, so this socket's refresh reaches the display only when the
      // 30 before it have been handled.
      flooder.emit('join', crowded.license);
      flooder.emit('refresh', crowded.license);
    }
    // Each socket's events are handled in order: all of them have been once the display heard every refresh.
    await eventually(() => refreshes === flooders.length);
    const seconds = (Date.now() - started) / 1000;
    // The burst of all clients, their steady rate, and at most one count with each line of that rate.
    expect(crowded.log.length - before).toBeLessThanOrEqual(100 + 2 * 10 * seconds + 1);
    await eventually(() => crowded.log.some((line) => /^log: \d+ more line\(s\) caused by clients left out$/.test(line)));
  });
});

describe('wrong device codes from one address', () => {
  let guarded: ServedTestDevice;
  beforeAll(async () => {
    // Wrong codes are counted per address, not per socket. On the shared device they would make
    // the joins of other tests fail.
    guarded = await startTestDevice(testAddress(10, 23));
  });
  afterAll(() => guarded.close());

  test('past ten a minute, even the right code is refused', async () => {
    // Three wrong codes end a socket, so each round opens a new one. Four rounds make 12 guesses,
    // past the limit of ten, and each drop is awaited before the next round starts.
    for (let round = 0; round < 4; round += 1) {
      const socket = io(guarded.url, { transports: ['websocket'], forceNew: true, reconnection: false });
      sockets.push(socket);
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      const dropped = new Promise((resolve) => socket.once('disconnect', resolve));
      for (let guess = 0; guess < 3; guess += 1) socket.emit('join', `RVL-WRONG${round}${guess}0`);
      await dropped;
    }
    const late = io(guarded.url, { transports: ['websocket'], forceNew: true, reconnection: false });
    sockets.push(late);
    await new Promise<void>((resolve) => late.once('connect', () => resolve()));
    const dropped = new Promise((resolve) => late.once('disconnect', resolve));
    late.emit('join', guarded.license);
    await dropped;
    // The refusal is the last line but one, so exactly one line may follow it.
    expect(guarded.log.at(-2)).toMatch(/refused, too many wrong device codes/);
  });
});

describe('syncDatetime', () => {
  test('from a socket in the room sets the device clock, read in the device’s zone', async () => {
    const remote = await connect();
    await join(remote, device.license);
    remote.emit('syncDatetime', '2031-07-04 09:30:00');
    // The clock runs on after it is set, so any minute from 09:30 to 09:39 is accepted here.
    await eventually(async () => (await device.client.get('/hardwares/datetime')).body.startsWith('2031-07-04T09:3'));
    const shown = (await device.client.get('/hardwares/datetime')).body as string;
    // The text sent carries no zone. Read at +07:00, 09:30 is 02:30 UTC; taken as UTC it would be
    // seven hours off, far beyond the five seconds allowed.
    expect(Date.parse(shown) - Date.parse('2031-07-04T09:30:00+07:00')).toBeLessThan(5000);
  });

  // The second row is well formed but names a day that doesn't exist: February 2040 has 29 days.
  // It must be refused, not rolled over into March.
  test.each([
    ['a socket outside the room', false, '2040-01-01 00:00:00'],
    ['a text that is no date-time', true, '2040-02-30 10:00:00'],
  ])('from %s is ignored', async (_case, joined, text) => {
    const socket = await connect();
    if (joined) await join(socket, device.license);
    const before = device.log.length;
    socket.emit('syncDatetime', text);
    await eventually(() => device.log.slice(before).some((line) => line.includes('syncDatetime') && line.includes('ignored')));
    // The shared clock may still show the time set by the test above, so only the year 2040 is
    // ruled out.
    expect((await device.client.get('/hardwares/datetime')).body).not.toMatch(/^2040/);
  });
});
