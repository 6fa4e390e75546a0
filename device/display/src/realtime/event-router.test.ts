/*
 * Feeds event names and payloads to an EventRouter and compares, in order, the calls its targets
 * receive. A table covers what each event causes at once, with an empty list where the router does
 * nothing; two further tests use fake time for the reloads that follow a restart or shutdown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventRouter } from './event-router.js';

afterEach(() => vi.useRealTimers());

const ROOM = 'RVL-7KQ2MZ4D';
/**
 * Taken as it stands, since its license equals the room key and its groups are objects; the
 * table's altered copies lead to a read instead.
 */
const RECORD = { license: ROOM, identity: {}, font: {}, color: {}, slider: {}, ticker: {}, mode: {}, others: {} };
const PICTURE = { id: 40, format: 'image', body: 'a.png' };

/** The router with targets that write down what was asked of them. */
function routed() {
  const asked: unknown[][] = [];
  // The outer call fixes a label and the inner one adds the arguments, so `lists.read('tickers')`
  // is noted as `['read list', 'tickers']`.
  const note =
    (...what: unknown[]) =>
    (...args: unknown[]) => {
      asked.push([...what, ...args]);
    };
  const router = new EventRouter({
    lists: { read: note('read list') },
    settings: { roomKey: ROOM, read: note('read settings'), take: note('take settings') },
    preview: { startPreview: note('start preview'), stopPreview: note('stop preview') },
    power: note('power'),
    reload: note('reload'),
  });
  return { router, asked };
}

describe('the realtime events', () => {
  // The `constructor` row needs the router's own-key check: a plain lookup on an ordinary object
  // would find the inherited function, and looping over it would throw.
  it.each<[string, unknown, unknown[][]]>([
    ['reloadTickers', ROOM, [['read list', 'tickers']]],
    ['reloadJumbotrons', ROOM, [['read list', 'jumbotrons']]],
    ['reloadMediaSchedules', ROOM, [['read list', 'mediaSchedules']]],
    ['reloadSlides', ROOM, [['read list', 'slides']]],
    ['reloadClassSchedules', ROOM, [['read list', 'classSchedules'], ['read list', 'lessonHours'], ['read list', 'classRooms']]],
    ['reloadEventSchedules', ROOM, [['read list', 'events']]],
    ['saveSetting', RECORD, [['take settings', RECORD]]],
    ['saveSetting', { ...RECORD, license: 'RVL-0THER0K1' }, [['read settings']]],
    ['saveSetting', { ...RECORD, identity: null }, [['read settings']]],
    ['saveSetting', { lic: ROOM, data: RECORD }, [['read settings']]],
    ['startPreview', { lic: ROOM, media: PICTURE }, [['start preview', PICTURE]]],
    ['startPreview', { lic: ROOM, media: { ...PICTURE, body: '' } }, []],
    ['startPreview', { lic: ROOM, media: { ...PICTURE, format: 'pdf' } }, []],
    ['startPreview', null, []],
    ['stopPreview', ROOM, [['stop preview']]],
    ['refresh', ROOM, [['reload']]],
    ['restart', ROOM, [['power', 'restart']]],
    ['shutdown', ROOM, [['power', 'shutdown']]],
    ['syncDatetime', '2031-07-04 08:15:00', []],
    ['join', ROOM, []],
    ['constructor', ROOM, []],
  ])('%s %j', (name, payload, expected) => {
    const { router, asked } = routed();
    router.hear(name, payload);
    expect(asked).toEqual(expected);
    // This test runs on real time, so the restart and shutdown rows would otherwise leave a reload
    // timer pending.
    router.stop();
  });

  it('a restart comes back after 4 s, a shutdown after 8 s, each after its own time', () => {
    vi.useFakeTimers();
    const { router, asked } = routed();
    router.hear('shutdown', ROOM);
    vi.advanceTimersByTime(1000);
    router.hear('restart', ROOM);
    // Shutdown at 0 ms is due at 8000 and restart at 1000 ms is due at 5000; the clock now stands
    // at 4999, so neither has reloaded.
    vi.advanceTimersByTime(3999);
    expect(asked).toEqual([
      ['power', 'shutdown'],
      ['power', 'restart'],
    ]);
    vi.advanceTimersByTime(1);
    expect(asked.slice(2)).toEqual([['reload']]);
    vi.advanceTimersByTime(3000);
    expect(asked.slice(2)).toEqual([['reload'], ['reload']]);
  });

  it('stopped, it forgets the reloads it was about to do', () => {
    vi.useFakeTimers();
    const { router, asked } = routed();
    router.hear('restart', ROOM);
    router.hear('shutdown', ROOM);
    router.stop();
    // Ten seconds is past both delays, so a reload that survived `stop` would show up in the list.
    vi.advanceTimersByTime(10_000);
    expect(asked).toEqual([
      ['power', 'restart'],
      ['power', 'shutdown'],
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
