import type { FastifyInstance } from 'fastify';
import { PATHS, type OpenRecord } from '@ravlo/protocol';
import type { DeviceClock } from '../hardware/clock.js';
import { readJsonFile } from '../hardware/json-file.js';
import { isTitleDerived, markTitleDerived, tickerTitle } from '../media/derived-titles.js';
import { addTextMedia } from '../media/library.js';
import type { Collection, StoredRecord } from '../records/collection.js';
import { TICKER_COLLECTION, TICKERS } from '../records/definitions.js';
import { checkJoins, documentFrom } from '../records/rules.js';
import { tickerFromMediaBody, tickerUpdateBody } from '../records/schemas.js';
import type { Db } from '../storage/database.js';
import type { DataPaths } from '../storage/paths.js';
import { parseLocalDateTime } from '../wall-clock.js';
import { registerCollectionRoutes, writeRecords } from './collections.js';

/** The tickers' text items are the media library's; whether one is running is told by the device's clock. */
export interface TickerRoutesNeeds {
  db: Db;
  media: Collection;
  clock: Pick<DeviceClock, 'now' | 'zone'>;
  paths: Pick<DataPaths, 'sermonsFile'>;
  log: (line: string) => void;
}

/** Sermon items come from another part of the display unit; here from <data>/sermons.json. They are read-only. */
async function sermonItems(needs: TickerRoutesNeeds): Promise<OpenRecord[]> {
  const listed = await readJsonFile(needs.paths.sermonsFile, [], needs.log);
  if (!Array.isArray(listed)) return [];
  return listed.filter(
    (item): item is OpenRecord => typeof item === 'object' && item !== null && typeof (item as OpenRecord).id === 'string',
  );
}

export function registerTickerRoutes(app: FastifyInstance, needs: TickerRoutesNeeds): void {
  const isRunning = (start: string, stop: string): boolean => {
    const now = needs.clock.now();
    const from = parseLocalDateTime(start, needs.clock.zone);
    const until = parseLocalDateTime(stop, needs.clock.zone);
    return from !== undefined && until !== undefined && from <= now && now <= until;
  };

  const collection = registerCollectionRoutes(app, needs.db, TICKERS, {
    updateSchema: tickerUpdateBody,
    // A typed announcement becomes a text item of the library, titled by the device, which the ticker points to.
    prepareCreate: (body, userId) => {
      const text = (body.Medium as { body: string }).body;
      const mediaId = addTextMedia(needs, userId, tickerTitle(text), text);
      markTitleDerived(needs.db, mediaId, true);
      return { ...documentFrom(body, TICKER_COLLECTION), mediaId };
    },
    // The ticker keeps its media item; a changed text changes that item's body, and its title when the device gave it.
    prepareUpdate: (body, existing: StoredRecord) => {
      const mediaId = existing.mediaId as number;
      const text = (body.Medium as { body?: unknown } | undefined)?.body;
      const medium = needs.media.getPlain(mediaId);
      if (typeof text === 'string' && medium && medium.body !== text) {
        const title = isTitleDerived(needs.db, mediaId) ? tickerTitle(text) : medium.title;
        needs.media.update(mediaId, { ...documentFrom(medium, needs.media.spec), body: text, title });
      }
      return { ...documentFrom(body, TICKER_COLLECTION), mediaId };
    },
    extraItems: () => sermonItems(needs),
  });

  app.post<{ Body: OpenRecord & { mediaId: number; start: string; stop: string } }>(
    PATHS.tickers.fromMedia,
    { schema: { body: tickerFromMediaBody } },
    async (request, reply) => {
      const { start, stop } = request.body;
      const id = writeRecords(needs.db, () => {
        const doc = { enabled: isRunning(start, stop), jumbotronDuration: 20, ...documentFrom(request.body, TICKER_COLLECTION) };
        checkJoins(needs.db, TICKERS, doc, request.userId);
        return collection.insert(request.userId, doc);
      });
      return reply.status(201).send(collection.get(id));
    },
  );
}
