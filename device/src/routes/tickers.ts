import type { FastifyInstance } from 'fastify';
import type { OpenRecord } from '@ravlo/protocol';
import { parseLocalDateTime } from '../wall-clock.js';
import type { DeviceContext } from '../app/parts.js';
import { readJsonFile } from '../hardware/json-file.js';
import { isTitleDerived, markTitleDerived, tickerTitle } from '../media/derived-titles.js';
import { addTextMedia } from '../media/library.js';
import type { StoredRecord } from '../records/collection.js';
import { TICKER_COLLECTION, TICKERS } from '../records/definitions.js';
import { checkJoins, documentFrom } from '../records/rules.js';
import { tickerFromMediaBody, tickerUpdateBody } from '../records/schemas.js';
import { registerCollectionRoutes, writeRecords } from './collections.js';

/** Sermon items come from another part of the display unit; here from <data>/sermons.json. They are read-only. */
async function sermonItems(ctx: DeviceContext): Promise<OpenRecord[]> {
  const listed = await readJsonFile(ctx.paths.sermonsFile, [], ctx.log);
  if (!Array.isArray(listed)) return [];
  return listed.filter(
    (item): item is OpenRecord => typeof item === 'object' && item !== null && typeof (item as OpenRecord).id === 'string',
  );
}

export function registerTickerRoutes(app: FastifyInstance, ctx: DeviceContext): void {
  const isRunning = (start: string, stop: string): boolean => {
    const now = ctx.clock.now();
    const from = parseLocalDateTime(start, ctx.clock.zone);
    const until = parseLocalDateTime(stop, ctx.clock.zone);
    return from !== undefined && until !== undefined && from <= now && now <= until;
  };

  const collection = registerCollectionRoutes(app, ctx, TICKERS, {
    updateSchema: tickerUpdateBody,
    // A typed announcement becomes a text item of the library, titled by the device, which the ticker points to.
    prepareCreate: (body, userId) => {
      const text = (body.Medium as { body: string }).body;
      const mediaId = addTextMedia(ctx, userId, tickerTitle(text), text);
      markTitleDerived(ctx.db, mediaId, true);
      return { ...documentFrom(body, TICKER_COLLECTION), mediaId };
    },
    // The ticker keeps its media item; a changed text changes that item's body, and its title when the device gave it.
    prepareUpdate: (body, existing: StoredRecord) => {
      const mediaId = existing.mediaId as number;
      const text = (body.Medium as { body?: unknown } | undefined)?.body;
      const medium = ctx.media.getPlain(mediaId);
      if (typeof text === 'string' && medium && medium.body !== text) {
        const title = isTitleDerived(ctx.db, mediaId) ? tickerTitle(text) : medium.title;
        ctx.media.update(mediaId, { ...documentFrom(medium, ctx.media.spec), body: text, title });
      }
      return { ...documentFrom(body, TICKER_COLLECTION), mediaId };
    },
    extraItems: () => sermonItems(ctx),
  });

  app.post<{ Body: OpenRecord & { mediaId: number; start: string; stop: string } }>(
    '/tickers/media',
    { schema: { body: tickerFromMediaBody } },
    async (request, reply) => {
      const { start, stop } = request.body;
      const id = writeRecords(ctx, () => {
        const doc = { enabled: isRunning(start, stop), jumbotronDuration: 20, ...documentFrom(request.body, TICKER_COLLECTION) };
        checkJoins(ctx.db, TICKERS, doc, request.userId);
        return collection.insert(request.userId, doc);
      });
      return reply.status(201).send(collection.get(id));
    },
  );
}
