/*
 * Exercises what the phone remembers of its devices, using an in-memory preference store. Names
 * and the last device are written through the helpers, then checked both as raw JSON and as read
 * back, including from damaged values. The rest covers how a name is tidied when typed and which
 * name is shown for a device.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_ACCESS_POINT } from '../platform/accessPoint';
import { memoryPreferences } from '../testing/fakePlatform';
import { DEVICE_NAME_MAX, nameDevice, readDeviceMemory, rememberLastDevice, shownDeviceName, tidyDeviceName } from './devices';

describe('the preference "devices"', () => {
  it('keeps the names given, the last device and the owner of "rp" together, beside the other preferences', () => {
    const preferences = memoryPreferences({ remoteLang: 'ms', gridView: 'false' });
    nameDevice(preferences, 'Ravlo HALL01', '  Hall  ');
    nameDevice(preferences, 'Ravlo STAFF2', 'Staff   room');
    rememberLastDevice(preferences, 'Ravlo STAFF2');
    // Each call reads, changes and rewrites the one JSON value, so the three writes must add up
    // instead of replacing one another.
    expect(JSON.parse(preferences.data.get('devices') ?? '')).toEqual({ names: { 'Ravlo HALL01': 'Hall', 'Ravlo STAFF2': 'Staff room' }, last: 'Ravlo STAFF2' });
    // An empty name gives the DNS-SD name back.
    expect(nameDevice(preferences, 'Ravlo HALL01', '   ')).toEqual({ 'Ravlo STAFF2': 'Staff room' });
    expect(Object.fromEntries([...preferences.data].filter(([key]) => key !== 'devices'))).toEqual({ remoteLang: 'ms', gridView: 'false' });
  });

  it.each([
    ['absent', null],
    ['not JSON', '{names'],
    ['a list', '[1,2]'],
    ['names of the wrong kind', '{"names":[["a","b"]],"last":7,"rp":""}'],
  ])('reads as nothing remembered when %s', (_case, stored) => {
    const preferences = memoryPreferences(stored === null ? {} : { devices: stored });
    // In the wrong-kind case the list's only entry is itself a list, 7 is no text and "" counts as
    // absent, so all three parts drop out.
    expect(readDeviceMemory(preferences)).toEqual({ names: {} });
  });

  it('keeps a device advertised as "__proto__" as a name like any other', () => {
    const preferences = memoryPreferences();
    const names = nameDevice(preferences, '__proto__', 'Odd one');
    expect(Object.getPrototypeOf(names)).toBe(Object.prototype);
    // The expected object comes from JSON.parse because that makes "__proto__" an own property; in
    // an object literal it would set the prototype instead.
    expect(readDeviceMemory(preferences).names).toEqual(JSON.parse('{"__proto__":"Odd one"}'));
    // "toString" is inherited by every plain object, so a lookup without an own-property check
    // would find a function here and not fall back to the instance name.
    expect(shownDeviceName(readDeviceMemory(preferences).names, { key: 'toString', instance: 'Ravlo X' })).toBe('Ravlo X');
  });
});

describe('a name as shown', () => {
  it.each([
    [{ 'Ravlo HALL01': 'Hall' }, { key: 'Ravlo HALL01', instance: 'Ravlo HALL01' }, 'Hall'],
    [{}, { key: 'Ravlo HALL01', instance: 'Ravlo HALL01' }, 'Ravlo HALL01'],
    [{}, { key: DEVICE_ACCESS_POINT, instance: '' }, 'Ravlo'],
  ])('with the names %j, %j shows as %j', (names, device, shown) => {
    expect(shownDeviceName(names, device)).toBe(shown);
  });

  it.each([
    ['Ruang\tguru\n', 'Ruang guru'],
    ['x'.repeat(DEVICE_NAME_MAX + 5), 'x'.repeat(DEVICE_NAME_MAX)],
    [`${'y'.repeat(DEVICE_NAME_MAX - 1)} z`, 'y'.repeat(DEVICE_NAME_MAX - 1)],
  ])('%j is kept as %j', (typed, kept) => {
    // In the last case the cut at 32 characters falls just after the blank, so a second trim
    // leaves the 31 letters.
    expect(tidyDeviceName(typed)).toBe(kept);
  });
});
