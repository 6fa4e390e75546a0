import type { FastifyInstance } from 'fastify';
import type { Collection } from '../records/collection.js';

/**
 * Routes that exist only in the benchmark: the media list built afresh at
 * every request and serialised by the framework, as it was before lists were
 * kept, for the kept list to be measured and compared against byte for byte.
 */
export function registerBenchRoutes(app: FastifyInstance, media: Collection): void {
  app.get('/bench/medias-built', async () => media.list());
}
