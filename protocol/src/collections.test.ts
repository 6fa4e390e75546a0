/*
 * Checks what is derived from the collection declarations: the path each list is read at, an order
 * for adding records, and which collection's message comes first for a medium in use.
 */
import { describe, expect, it } from 'vitest';
import { COLLECTIONS, COLLECTION_NAMES, listPath, parentsFirst, relationsTo, type CollectionName } from './collections.js';

describe('the collections', () => {
  it.each<[CollectionName, string]>([
    ['medias', '/medias'],
    ['slides', '/slides'],
    ['jumbotrons', '/jumbotrons'],
    ['media-schedules', '/media-schedules/user/1'],
    ['tickers', '/tickers/user/1'],
    ['event-schedules', '/event-schedules/user/1'],
    ['lessons', '/lessons/user/1'],
    ['lesson-hours', '/lesson-hours/user/1'],
    ['classrooms', '/classrooms/user/1'],
    ['class-schedules', '/class-schedules/user/1'],
  ])('%s is listed at %s', (name, path) => {
    // The owner 1 shows only in lists kept by owner; `medias`, `slides` and `jumbotrons` ignore
    // it.
    expect(listPath(name, 1)).toBe(path);
  });

  it('come in an order to add records in: each once, after every collection it names', () => {
    const order = parentsFirst();
    // Sorted copies match only if no name is missing or repeated; `order` itself must stay
    // unsorted for the position checks below.
    expect([...order].sort()).toEqual([...COLLECTION_NAMES].sort());
    for (const name of order) {
      for (const { collection } of COLLECTIONS[name].relations) expect(order.indexOf(collection), `${name} names ${collection}`).toBeLessThan(order.indexOf(name));
    }
  });

  it('a media item in use is refused for the first collection that names it, in the order of the names', () => {
    // Array order counts here, so reordering `COLLECTION_NAMES` can fail this.
    expect(relationsTo('medias').map(({ from, inUse }) => [from, inUse])).toEqual([
      ['slides', 'Media used for background'],
      ['jumbotrons', 'Media used for jumbotron'],
      ['media-schedules', 'Media used for schedule'],
      ['tickers', 'Media used for ticker'],
    ]);
  });
});
