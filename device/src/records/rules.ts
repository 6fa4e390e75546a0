import type { OpenRecord } from '@ravlo/protocol';
import type { Db } from '../storage/database.js';
import { DeviceError, badRequest } from '../storage/errors.js';
import { readByIds, type CollectionSpec } from './collection.js';
import type { ResourceDef, UsageSpec } from './definitions.js';

/** Fields the device gives itself: a body may carry them, they are never stored from it. */
const DEVICE_FIELDS = ['id', 'userId'];

/** The document to store from a request body: the body minus the device's own fields and joined records. */
export function documentFrom(body: OpenRecord, spec: CollectionSpec): OpenRecord {
  const doc: OpenRecord = { ...body };
  for (const field of DEVICE_FIELDS) delete doc[field];
  for (const join of spec.joins) delete doc[join.as];
  return doc;
}

/** Every id a document points to must name a record of the same owner that this kind may use. */
export function checkJoins(db: Db, def: Pick<ResourceDef, 'collection' | 'accepts'>, doc: OpenRecord, userId: number): void {
  for (const join of def.collection.joins) {
    const joined = readByIds(db, join.table, [doc[join.field] as number]).get(doc[join.field] as number);
    if (!joined || joined.userId !== userId) throw new DeviceError(400, 'Data not found');
    const accepts = def.accepts?.[join.as];
    if (accepts && !accepts(joined)) throw badRequest();
  }
}

/** Refuses to delete a record that another one still points to, with that use's message. */
export function assertUnused(db: Db, usages: UsageSpec[], id: number): void {
  for (const usage of usages) {
    const used = db.prepare<[number]>(`SELECT 1 FROM ${usage.table} WHERE ${usage.column} = ? LIMIT 1`).get(id);
    if (used) throw new DeviceError(409, usage.error);
  }
}
