/*
 * Checks which HTTP method, path and body the resource client hands to the API client, whose
 * methods are replaced by spies so that nothing is sent. The first test goes through the
 * collections and their list paths, the second through the changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api } from './api';
import { resource, type Collection } from './resources';

afterEach(() => vi.restoreAllMocks());

describe('the resource client', () => {
  it.each([
    ['tickers', '/tickers/user/1'],
    ['jumbotrons', '/jumbotrons'],
    ['media-schedules', '/media-schedules/user/1'],
    ['event-schedules', '/event-schedules/user/1'],
    ['class-schedules', '/class-schedules/user/1'],
    ['lessons', '/lessons/user/1'],
    ['lesson-hours', '/lesson-hours/user/1'],
    ['classrooms', '/classrooms/user/1'],
    ['slides', '/slides'],
    ['medias', '/medias'],
  ] as const)('lists %s with GET %s', async (name: Collection, path) => {
    const get = vi.spyOn(api, 'get').mockResolvedValue([]);
    await resource(name).list();
    expect(get).toHaveBeenCalledWith(path);
  });

  it('creates, updates, removes and arranges under the collection, and saves by whether the record has an id', async () => {
    const post = vi.spyOn(api, 'post').mockResolvedValue(undefined);
    const patch = vi.spyOn(api, 'patch').mockResolvedValue(undefined);
    const remove = vi.spyOn(api, 'delete').mockResolvedValue(undefined);
    const hours = resource('lesson-hours');

    // Without an `id`, `save` creates by POST; the next call has one and updates by PATCH.
    await hours.save({ name: '07:00' } as { id?: number });
    await hours.save({ id: 4, name: '07:30', extra: true } as { id?: number });
    await hours.remove(4);
    await hours.arrange({ push: 3, pull: 4 });

    expect(post.mock.calls).toEqual([
      ['/lesson-hours', { name: '07:00' }],
      ['/lesson-hours/arrange', { push: 3, pull: 4 }],
    ]);
    // The id goes into the path and also stays in the body, along with `extra`, a field the client
    // does not know.
    expect(patch.mock.calls).toEqual([['/lesson-hours/4', { id: 4, name: '07:30', extra: true }]]);
    expect(remove.mock.calls).toEqual([['/lesson-hours/4']]);
  });
});
