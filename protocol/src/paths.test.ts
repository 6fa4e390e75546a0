/*
 * Holds the shared path table, the path filler and the event names to each other. The paths of
 * PATHS and of every collection are gathered into one list to find duplicates, sample paths are
 * filled through pathTo, and the keys of EVENTS are compared with the list of client events.
 */
import { describe, expect, it } from 'vitest';
import { COLLECTION_NAMES, collectionPaths } from './collections.js';
import { CLIENT_EVENTS, EVENTS } from './events.js';
import { PATHS, pathTo } from './paths.js';

/** Every path the device serves. */
const everyPath = (): string[] => [
  ...Object.values(PATHS).flatMap((paths) => (typeof paths === 'string' ? [paths] : Object.values(paths))),
  ...COLLECTION_NAMES.flatMap((collection) => Object.values(collectionPaths(collection))),
];

describe('the request paths', () => {
  it('are each declared once: no two requests share a path', () => {
    const paths = everyPath();
    // indexOf finds a path's first position, so what the filter keeps is a repeat, and a failure
    // shows the repeated paths themselves.
    expect(paths.filter((path, index) => paths.indexOf(path) !== index)).toEqual([]);
  });

  it.each<[string, string, Record<string, string | number>, string]>([
    ['a record of a user', PATHS.settings.ofUser, { userId: 1 }, '/settings/user/1'],
    ['a record by id', PATHS.settings.record, { id: 12 }, '/settings/12'],
    ['a collection’s record', collectionPaths('lesson-hours').record, { id: 3 }, '/lesson-hours/3'],
    ['a value that is no plain segment, kept to its segment', PATHS.settings.ofUser, { userId: '1/../2' }, '/settings/user/1%2F..%2F2'],
    ['a parameter before an extension', PATHS.staticFiles.videoStill, { owner: 1, name: 'clip.final' }, '/static/videos/1/thumb/clip.final.png'],
    ['a path without parameters, as it is', PATHS.hardware.ping, {}, '/hardwares/ping'],
  ])('%s is filled in', (_case, path, params, filled) => {
    // The rows carry different parameter names, which no single parameter type fits, hence the
    // cast.
    expect(pathTo(path, params as never)).toBe(filled);
  });

  it('refuses to fill in a path without a value for each parameter', () => {
    expect(() => pathTo(PATHS.settings.record, {} as never)).toThrow(':id');
  });
});

describe('the events by name', () => {
  it('hold every event a client may send, as the device takes them', () => {
    // EVENTS covers both directions, so this device-only name must come out before the comparison;
    // both sides are sorted because their orders differ.
    const onlyTheDeviceSends = ['STARTSTREAM'];
    expect(Object.keys(EVENTS).filter((event) => !onlyTheDeviceSends.includes(event)).sort()).toEqual([...CLIENT_EVENTS].sort());
  });
});
