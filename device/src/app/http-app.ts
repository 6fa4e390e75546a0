import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { PATHS } from '@ravlo/protocol';
import { registerDisplayRoutes } from '../display/routes.js';
import { registerCompression } from '../http/compression.js';
import { errorHandler } from '../http/error-handler.js';
import { tokenGuard } from '../http/guard.js';
import { MAX_JSON_BODY_BYTES, registerJsonParser } from '../http/json-body.js';
import { followsLink } from '../http/links.js';
import { originCheck } from '../http/origins.js';
import { JSON_TYPE } from '../http/params.js';
import { RESOURCES } from '../records/definitions.js';
import { registerBenchRoutes } from '../routes/bench.js';
import { registerCollectionRoutes } from '../routes/collections.js';
import { registerHardwareRoutes } from '../routes/hardware.js';
import { registerMediaRoutes } from '../routes/media.js';
import { registerSettingsRoutes } from '../routes/settings.js';
import { registerTickerRoutes } from '../routes/tickers.js';
import { registerUserRoutes } from '../routes/users.js';
import { badRequest, notFound } from '../storage/errors.js';
import { factoryReset } from './factory-reset.js';
import type { DeviceParts } from './parts.js';

/** The HTTP app: the framework with its plugins and hooks, and every route, each handed the parts it names. */
export async function buildApp(parts: DeviceParts): Promise<FastifyInstance> {
  const { options, paths, db, state, clock, users, tokens, loginLimiter, settings, media, tempFiles, stills, displayAccess, log, clientLog } = parts;
  const handleError = errorHandler(log);
  const app = Fastify({
    logger: false,
    bodyLimit: MAX_JSON_BODY_BYTES,
    return503OnClosing: true,
    forceCloseConnections: 'idle',
    // A malformed percent-encoding in the path, answered as every other bad input is.
    frameworkErrors: (_error, request, reply) => handleError(badRequest(), request as FastifyRequest, reply as FastifyReply),
    // Bodies are open documents: validation must neither coerce, fill in nor drop anything.
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: false } },
  });
  app.decorateRequest('userId', 0);
  registerJsonParser(app);
  registerCompression(app);

  // The remote runs in a browser on another origin; other sites' pages get no answer they could read.
  const allowed = originCheck(options.corsOrigins);
  const answersCors = (request: FastifyRequest): boolean => options.cors && allowed(request.headers.origin);
  app.addHook('onRequest', async (request, reply) => {
    const preflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
    if (preflight && !answersCors(request)) return reply.status(403).type(JSON_TYPE).send({ error: 'Bad request' });
    return undefined;
  });
  if (options.cors) {
    await app.register(cors, {
      origin: (origin, callback) => callback(null, allowed(origin)),
      methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
      // A refused login says how long to wait; a page of another origin reads only the headers named here.
      exposedHeaders: ['Retry-After'],
      maxAge: 600,
    });
  }
  // A form is read by the route that takes it, as a stream (uploads/form.ts).
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));
  await app.register(fastifyStatic, {
    root: paths.staticDir,
    prefix: PATHS.static,
    index: false,
    list: false,
    serveDotFiles: false,
    dotfiles: 'ignore',
    // Only files the device placed itself: a link could lead anywhere on the machine.
    allowedPath: (pathname, root) => !followsLink(root ?? paths.staticDir, pathname),
    acceptRanges: true,
    decorateReply: false,
  });

  // A frame being taken is given up at a close, so that no still keeps a request, or the close, waiting.
  app.addHook('preClose', async () => stills.close());
  app.addHook('onRequest', tokenGuard(tokens, displayAccess));
  app.setErrorHandler(handleError);
  app.setNotFoundHandler((request, reply) => handleError(notFound(), request, reply));

  const forms = { tempFiles, maxUploadBytes: options.maxUploadBytes };
  registerUserRoutes(app, { db, users, tokens, loginLimiter, settings, factoryReset: () => factoryReset(parts), log });
  registerSettingsRoutes(app, { settings, paths, state, log, ...forms });
  registerHardwareRoutes(app, { clock, state, paths, platform: options.platform, log });
  registerMediaRoutes(app, { db, media, paths, stills, ...forms });
  registerTickerRoutes(app, { db, media, clock, paths, log });
  for (const resource of RESOURCES) registerCollectionRoutes(app, db, resource);
  registerDisplayRoutes(app, { access: displayAccess, clientLog });
  if (options.benchmark) registerBenchRoutes(app, media);
  return app;
}
