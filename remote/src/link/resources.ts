import { listPath, PATHS, type CollectionName } from '@ravlo/protocol';
import { api, type RequestOptions } from './api';
import type { Id } from './types';

// The device's collections and how each is listed (by owner, GET
// {collection}/user/1, the owner always 1, or whole) are declared in the
// protocol; screens name a collection, never a path.
export type Collection = CollectionName;

/** The two neighbours an arrange request exchanges: `push` the upper, `pull` the lower. */
export interface ArrangePair {
  push: Id;
  pull: Id;
}

export interface ResourceClient<T> {
  readonly name: Collection;
  /** The list as the device orders it. */
  list(): Promise<T[]>;
  /** The owner's list, for a collection that is usually listed whole (the media). */
  listByOwner(): Promise<T[]>;
  create(record: unknown, options?: RequestOptions): Promise<unknown>;
  update(id: Id, record: unknown): Promise<unknown>;
  /** Creates a record without an `id`, updates one with. */
  save(record: { id?: Id }): Promise<unknown>;
  remove(id: Id): Promise<unknown>;
  arrange(pair: ArrangePair): Promise<unknown>;
}

const OWNER = 1;

export function resource<T>(name: Collection): ResourceClient<T> {
  const base = `/${name}`;
  const owned = `${base}/user/${OWNER}`;
  const client: ResourceClient<T> = {
    name,
    list: () => api.get<T[]>(listPath(name, OWNER)),
    listByOwner: () => api.get<T[]>(owned),
    create: (record, options) => (options ? api.post(base, record, options) : api.post(base, record)),
    update: (id, record) => api.patch(`${base}/${String(id)}`, record),
    save: (record) => (record.id === undefined ? client.create(record) : client.update(record.id, record)),
    remove: (id) => api.delete(`${base}/${String(id)}`),
    arrange: (pair) => api.post(`${base}/arrange`, pair),
  };
  return client;
}

/** A ticker made from a stored text item: its id and the period. */
export function createTickerFromMedia(body: { mediaId: number; start: string; stop: string }): Promise<unknown> {
  return api.post(PATHS.tickers.fromMedia, body);
}
