import type { FastifyInstance } from 'fastify';

/**
 * Reads a request body and drops it: the yardstick against which the upload
 * benchmark measures the media upload. Registered only for the benchmark.
 */
export function registerBenchRoutes(app: FastifyInstance): void {
  app.post('/bench/discard', async (request) => {
    let bytes = 0;
    for await (const chunk of request.raw) bytes += (chunk as Buffer).length;
    return { bytes };
  });
}
