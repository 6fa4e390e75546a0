// @vitest-environment happy-dom
import type { Socket } from 'socket.io-client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeSocket } from './testing/fake-socket.js';
import { likeABrowser } from './testing/page.js';

/**
 * The sockets the page has opened, kept so that the test can play the device's side of the
 * channel.
 */
const sockets: FakeSocket[] = [];
// Vitest hoists this call above the imports, but the factory touches `sockets` only when io() is
// called, by which time the array exists.
vi.mock('socket.io-client', () => ({
  io: () => {
    const socket = new FakeSocket();
    sockets.push(socket);
    return socket as unknown as Socket;
  },
}));
/**
 * Loaded only once `sockets` is set up, so even an io() call made while the module loads would
 * find the array.
 */
const { startDisplay } = await import('./main.js');

beforeAll(likeABrowser);
// Runs after a failed test too, so that fake timers, the stubbed fetch and page elements do not
// leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

const ROOM = 'RVL-7KQ2MZ4D';

/** The stand-in as the page meets it: its session, its clock, its record and its lists. */
function fakeDevice() {
  const reads: string[] = [];
  // The lists are handed back by reference: a record pushed later is in the next reply, as if the
  // device had saved it.
  const tickers = [{ id: 1, Medium: { format: 'text', body: 'Ujian' }, start: '2026-01-01 00:00:00', stop: '2027-01-01 00:00:00' }];
  const jumbotrons: unknown[] = [];
  // A notice at 09:10:02 for 2 s, every day.
  const every = ['*'];
  const schedules = [{ id: 5, duration: 2, Medium: { format: 'text', body: 'Upacara' }, playedAt: { months: every, dates: every, weekdays: every, hours: [9], minutes: [10], seconds: 2 } }];
  // Functions, so that each request gets an answer made at that moment. The time must be: at
  // 02:10:00 UTC it reads 09:10:00+07:00, which is the same instant.
  const replies: Record<string, () => unknown> = {
    '/settings/user/1': () => ({ id: 1, userId: 1, license: ROOM, identity: { name: 'SMP 5|Harapan', timezone: 'Asia/Jakarta', locale: 'id' }, mode: { jumbotron: true }, others: {} }),
    // In step with the page's clock, which the test moves.
    '/hardwares/datetime': () => `${new Date(Date.now() + 7 * 3600_000).toISOString().slice(0, 19)}+07:00`,
    '/settings/version': () => '2.4.0',
    '/tickers/user/1': () => tickers,
    '/jumbotrons': () => jumbotrons,
    '/media-schedules/user/1': () => schedules,
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (path: string) => {
      // Answered before the path is noted, so the session request does not show up in `reads`.
      if (path === '/display/session') return Response.json({ token: 'token', userId: 1 });
      reads.push(path);
      // A path without a reply above, such as '/slides', yields an empty list.
      const reply = replies[path]?.() ?? [];
      // A text goes out as a bare body: as JSON, the time and the version would arrive in quotes.
      return typeof reply === 'string' ? new Response(reply) : Response.json(reply);
    }),
  );
  return { reads, tickers, jumbotrons };
}

describe("the television's page", () => {
  it('reads the device, shows it, follows its events and its connection, and once stopped leaves nothing running', async () => {
    // This is 09:10:00 in Asia/Jakarta, two seconds before the scheduled notice.
    vi.useFakeTimers({ now: Date.parse('2026-03-02T02:10:00.000Z') });
    const device = fakeDevice();
    const root = document.createElement('div');
    document.body.append(root);
    const display = startDisplay(root);
    const socket = sockets.at(-1) as FakeSocket;
    const shown = (name: string) => root.querySelector<HTMLElement>(`[data-test="${name}"]`);
    // English, because the record that names the locale "id" has not been read yet; the message
    // after the connection drops is Indonesian.
    expect([socket.connects, shown('status')?.textContent]).toEqual([1, 'Connecting to the device…']);
    socket.up();
    await display.ready;
    // The page learns the room key only from the settings record, so the join can follow only once
    // that is read.
    expect([root.dataset.ready, socket.sent, shown('status')?.hidden]).toEqual(['yes', [['join', ROOM]], true]);
    expect([shown('name-a')?.textContent, shown('clock-time')?.textContent, shown('band')?.textContent, shown('version')?.textContent]).toEqual([
      'SMP 5',
      '09:10',
      'Ujian',
      'Ravlo 2.4.0',
    ]);

    // Emptied so that the check below sees only the requests this step causes: one event reloads
    // one list.
    device.reads.length = 0;
    device.tickers.push({ id: 2, Medium: { format: 'text', body: 'Libur' }, start: '2026-01-01 00:00:00', stop: '2027-01-01 00:00:00' });
    socket.hear('reloadTickers', ROOM);
    // Advancing by 0 ms lets the pending replies settle without moving the clock, which the
    // timings below count on.
    await vi.advanceTimersByTimeAsync(0);
    expect([device.reads, shown('band')?.textContent]).toEqual([['/tickers/user/1'], 'Ujian•Libur']);

    // The schedules are timed on the device's clock, from its record's zone.
    const covering = () => ['layer-banner', 'layer-scheduled', 'layer-preview'].filter((name) => !shown(name)?.hidden);
    // At 09:10:01 nothing covers the screen yet. One second more brings the notice, and its 2 s
    // end at 09:10:04.
    await vi.advanceTimersByTimeAsync(1000);
    expect(covering()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([covering(), shown('layer-scheduled')?.textContent]).toEqual([['layer-scheduled'], 'Upacara']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(covering()).toEqual([]);
    // In jumbotron mode a banner comes as soon as its list holds one.
    device.jumbotrons.push({ id: 3, duration: 600, Medium: { id: 9, format: 'image', body: 'b.png', userId: 1 }, start: '2026-01-01 00:00:00', stop: '2027-01-01 00:00:00' });
    socket.hear('reloadJumbotrons', ROOM);
    await vi.advanceTimersByTimeAsync(0);
    expect(covering()).toEqual(['layer-banner']);

    // The preview takes the banner's place, and stopping it brings the banner back, since its 600
    // s are far from over.
    socket.hear('startPreview', { lic: ROOM, media: { id: 4, format: 'image', body: 'a.png', userId: 1 } });
    expect(covering()).toEqual(['layer-preview']);
    socket.hear('stopPreview', ROOM);
    expect(covering()).toEqual(['layer-banner']);

    // The clock is read again every 5 s, the screen drawn every second.
    device.reads.length = 0;
    // The steps above left the clock at 09:10:04, so five seconds more show ":09".
    await vi.advanceTimersByTimeAsync(5000);
    expect([device.reads, shown('clock-seconds')?.textContent]).toEqual([['/hardwares/datetime'], ':09']);

    socket.drop('transport close');
    expect([shown('status')?.hidden, shown('status')?.textContent]).toEqual([false, 'Koneksi ke perangkat terputus']);
    device.reads.length = 0;
    socket.up();
    // Both lists are sorted for the comparison below, because the order of the requests does not
    // matter.
    await vi.advanceTimersByTimeAsync(0);
    // Whatever was said meanwhile is lost: everything is read again, the record too.
    expect(device.reads.sort()).toEqual(
      [
        '/settings/user/1',
        '/hardwares/datetime',
        '/settings/version',
        ...['tickers', 'media-schedules', 'class-schedules', 'lesson-hours', 'classrooms', 'event-schedules'].map((name) => `/${name}/user/1`),
        '/jumbotrons',
        '/slides',
      ].sort(),
    );

    // A video previewed for its duration when the page stops: its timer goes too.
    socket.hear('startPreview', { lic: ROOM, media: { id: 6, format: 'video', body: 'c.mp4', userId: 1, duration: 30 } });
    display.stop();
    // Counted at once and again after a minute, so that a timer set anew by work still under way
    // at the stop would show as well.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([vi.getTimerCount(), root.children.length, socket.connected]).toEqual([0, 0, false]);
  });
});
