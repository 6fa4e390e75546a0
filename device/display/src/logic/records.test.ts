/*
 * Pins down how loosely written records are read: durations as numbers or text with a cap of one
 * day, the muted switch in several spellings, and a relayed settings record that is taken or
 * refused as a whole. Some duration cases go through stayOf, which chooses between an item's own
 * duration and its media's.
 */
import { describe, expect, it } from 'vitest';
import { stayOf } from './active.js';
import { isMuted, relayedSettings, secondsOf } from './records.js';

describe('how long an item stays', () => {
  it.each<[string, unknown, number]>([
    ['its duration', 45, 45],
    ['a duration written as text', '12.5', 12.5],
    ['3,000,000 s: a day', 3_000_000, 86_400],
    ['1e308 s: a day', 1e308, 86_400],
    ['"1e400" (no finite number): the fallback', '1e400', 10],
    ['Infinity: the fallback', Number.POSITIVE_INFINITY, 10],
    ['NaN: the fallback', Number.NaN, 10],
    ['0: the fallback', 0, 10],
    ['below 0: the fallback', -3, 10],
    ['no number: the fallback', 'ten', 10],
  ])('%s', (_case, value, seconds) => {
    // Being finite decides between cap and fallback: 1e308 is finite and is cut to 86,400, while
    // "1e400" parses to Infinity, which counts as no number and leaves 10.
    expect(secondsOf(value, 10)).toBe(seconds);
  });

  it('a banner, slide or schedule: its own duration, else its media\'s, else 20 s, each at most a day', () => {
    // In the second item 0 is not positive, so the media's 3,000,000 is taken and then cut to a
    // day. The third has no usable number in either place.
    expect([
      stayOf({ duration: 1e308, Medium: { duration: 5 } }),
      stayOf({ duration: 0, Medium: { duration: 3_000_000 } }),
      stayOf({ duration: 'never', Medium: { duration: Number.NaN } }),
    ]).toEqual([86_400, 86_400, 20]);
  });
});

describe('a settings record relayed by the channel', () => {
  const ROOM = 'RVL-7KQ2MZ4D';
  const record = {
    id: 1,
    license: ROOM,
    identity: { name: 'SMP 5|Harapan' },
    font: {},
    color: {},
    slider: {},
    ticker: {},
    mode: { jumbotron: false },
    others: {},
    extra: 'kept',
  };
  it('is taken as it stands when it is a record of the room the screen joined, with every group it reads', () => {
    // toBe asks for the very same object, so fields the screen does not read, such as `extra`,
    // survive.
    expect(relayedSettings(record, ROOM)).toBe(record);
  });

  // The spread copies differ from the good record in one field, so each refusal has a single
  // cause. Lists are tried because typeof calls them objects too.
  it.each<[string, unknown, string | undefined]>([
    ['another room key', { ...record, license: 'RVL-OTHER000' }, ROOM],
    ['no room key', { ...record, license: undefined }, ROOM],
    ['before the screen knows its room', record, undefined],
    ['a group that is null', { ...record, identity: null }, ROOM],
    ['a group that is missing', { ...record, others: undefined }, ROOM],
    ['a group that is a text', { ...record, color: 'red' }, ROOM],
    ['a group that is a list', { ...record, font: ['roboto'] }, ROOM],
    ['a list', [record], ROOM],
    ['a text', 'saved', ROOM],
    ['nothing', null, ROOM],
  ])('is not taken with %s: the screen reads the device\'s own record instead', (_case, value, room) => {
    expect(relayedSettings(value, room)).toBeUndefined();
  });
});

describe('the numbers and switches of the records', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    ['1', true],
    [0, false],
    [false, false],
    [undefined, false],
  ])('muted %s: %s', (value, muted) => {
    expect(isMuted(value)).toBe(muted);
  });
  it.each<[unknown, number]>([
    [8, 8],
    ['12', 12],
    [0, 10],
    [-3, 10],
    ['abc', 10],
    ['', 10],
    [undefined, 10],
  ])('a duration of %s stays %s seconds (10 when it is none)', (value, seconds) => {
    // The empty text must not pass as a number, although Number('') is 0.
    expect(secondsOf(value, 10)).toBe(seconds);
  });
});
