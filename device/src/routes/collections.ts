/*
 * Registers one resource's HTTP routes from its ResourceDef and returns the Collection they share.
 * A write first passes the body schema, then does its ownership check, join check and row change
 * inside writeRecords, so a refusal at any step leaves the tables as they were. The handlers that
 * write rely on request.userId being set before they run. Hooks can replace how a document is
 * built or add items to a list.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { collectionPaths, type OpenRecord } from '@ravlo/protocol';
import { JSON_TYPE, parseId, type IdParams, type OwnerParams } from '../http/params.js';
import { Collection, type StoredRecord } from '../records/collection.js';
import type { ResourceDef } from '../records/definitions.js';
import { assertUnused, checkJoins, documentFrom } from '../records/rules.js';
import { arrangeBody } from '../records/schemas.js';
import { isUniqueViolation, type Db } from '../storage/database.js';
import { DeviceError, badRequest, notFound } from '../storage/errors.js';

/** Where a resource departs from plain documents: tickers make and change their text media item. */
export interface CollectionHooks {
  updateSchema?: object;
  /**
   * Replaces documentFrom entirely, so the hook itself must leave out `id`, `userId` and joined
   * records. It runs inside the transaction: what it writes through the same connection is rolled
   * back if a later check throws.
   */
  prepareCreate?(body: OpenRecord, userId: number): OpenRecord;
  prepareUpdate?(body: OpenRecord, existing: StoredRecord): OpenRecord;
  /** Read-only items listed after the device's own. */
  extraItems?(): Promise<OpenRecord[]>;
}

/** Runs the change in one transaction; a duplicate of a unique field is "Data exist". */
export function writeRecords<T>(db: Db, change: () => T): T {
  try {
    // The first call only wraps the change; the second runs it. A throw inside rolls back before
    // the catch sees it, and errors such as a 404 pass through unchanged.
    return db.transaction(change)();
  } catch (error) {
    if (isUniqueViolation(error)) throw new DeviceError(409, 'Data exist');
    throw error;
  }
}

/** The routes of one resource: list, list by owner, read, create, change, delete and, where ordered, arrange. */
export function registerCollectionRoutes(
  app: FastifyInstance,
  db: Db,
  def: ResourceDef,
  hooks: CollectionHooks = {},
): Collection {
  const collection = new Collection(db, def.collection);
  const paths = collectionPaths(def.path);
  const extras = async (): Promise<OpenRecord[]> => (hooks.extraItems ? hooks.extraItems() : []);
  // Another owner's record gets the same answer as a missing one. The record comes without its
  // joins, which is also what prepareUpdate receives.
  const owned = (id: number, userId: number): StoredRecord => {
    const record = collection.getPlain(id);
    if (!record || record.userId !== userId) throw notFound();
    return record;
  };

  const sendList = async (reply: FastifyReply, owner?: number): Promise<unknown> => {
    const extra = await extras();
    // Extra items force the list to be built and serialised for this request; without them the
    // kept JSON bytes are sent as they are.
    if (extra.length > 0) return [...collection.list(owner), ...extra];
    // The type is set by hand because Fastify would label a Buffer as a binary stream.
    return reply.type(JSON_TYPE).send(collection.listJson(owner));
  };

  app.get(paths.list, async (_request, reply) => sendList(reply));

  app.get<{ Params: OwnerParams }>(paths.ofUser, async (request, reply) =>
    sendList(reply, parseId(request.params.userId)),
  );

  app.get<{ Params: IdParams }>(paths.record, async (request) => {
    const record = collection.get(parseId(request.params.id));
    if (!record) throw notFound();
    return record;
  });

  app.post<{ Body: OpenRecord }>(paths.list, { schema: { body: def.bodySchema } }, async (request, reply) => {
    const id = writeRecords(db, () => {
      const doc = hooks.prepareCreate
        ? hooks.prepareCreate(request.body, request.userId)
        : documentFrom(request.body, def.collection);
      // Runs after the hook, so a medium the hook has just made in this transaction is found.
      checkJoins(db, def, doc, request.userId);
      return collection.insert(request.userId, doc);
    });
    // Read back after the commit, so the reply carries the new id and the joined records.
    return reply.status(201).send(collection.get(id));
  });

  app.patch<{ Params: IdParams; Body: OpenRecord }>(
    paths.record,
    { schema: { body: hooks.updateSchema ?? def.bodySchema } },
    async (request) => {
      const id = parseId(request.params.id);
      writeRecords(db, () => {
        const existing = owned(id, request.userId);
        // Without a hook the body becomes the whole document: a stored field that the body leaves
        // out is gone after the change.
        const doc = hooks.prepareUpdate
          ? hooks.prepareUpdate(request.body, existing)
          : documentFrom(request.body, def.collection);
        checkJoins(db, def, doc, request.userId);
        collection.update(id, doc);
      });
      return collection.get(id);
    },
  );

  app.delete<{ Params: IdParams }>(paths.record, async (request) => {
    const id = parseId(request.params.id);
    return writeRecords(db, () => {
      owned(id, request.userId);
      // Read with its joins before the removal, because the deleted record is the reply.
      const record = collection.get(id);
      assertUnused(db, def.usedBy, id);
      collection.remove(id);
      return record;
    });
  });

  if (def.arrange) {
    // Exchanges the places of the two neighbours `push` (the upper) and `pull` (the lower).
    app.post<{ Body: { push: unknown; pull: unknown } }>(paths.arrange, { schema: { body: arrangeBody } }, async (request) => {
      const push = parseId(request.body.push);
      const pull = parseId(request.body.pull);
      if (push === pull) throw badRequest();
      writeRecords(db, () => {
        // Both checks throw before anything moves, so swap finds both rows and its result needs no
        // test.
        owned(push, request.userId);
        owned(pull, request.userId);
        collection.swap(push, pull);
      });
      return collection.list(request.userId);
    });
  }
  return collection;
}
