import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { DeviceContext } from './parts.js';
import { badRequest, notFound } from '../storage/errors.js';
import { registerDisplayRoutes } from '../display/routes.js';
import { registerBenchRoutes } from '../routes/bench.js';
import { registerCollectionRoutes } from '../routes/collections.js';
import { registerHardwareRoutes } from '../routes/hardware.js';
import { registerMediaRoutes } from '../routes/media.js';
import { registerSettingsRoutes } from '../routes/settings.js';
import { registerTickerRoutes } from '../routes/tickers.js';
import { registerUserRoutes } from '../routes/users.js';
import { RESOURCES } from '../records/definitions.js';
import { errorHandler } from '../http/error-handler.js';
import { tokenGuard } from '../http/guard.js';
import { followsLink } from '../http/links.js';
import { MAX_JSON_BODY_BYTES, registerJsonParser } from '../http/json-body.js';
import { originCheck } from '../http/origins.js';
import { JSON_TYPE } from '../http/params.js';

export async function buildApp(ctx: DeviceContext): Promise<FastifyInstance> {
  const handleError = errorHandler(ctx.log);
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

  // The remote runs in a browser on another origin; other sites' pages get no answer they could read.
  const allowed = originCheck(ctx.options.corsOrigins);
  const answersCors = (request: FastifyRequest): boolean => ctx.options.cors && allowed(request.headers.origin);
  app.addHook('onRequest', async (request, reply) => {
    const preflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined;
    if (preflight && !answersCors(request)) return reply.status(403).type(JSON_TYPE).send({ error: 'Bad request' });
    return undefined;
  });
  if (ctx.options.cors) {
    await app.register(cors, {
      origin: (origin, callback) => callback(null, allowed(origin)),
      methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
      maxAge: 600,
    });
  }
  // A form is read by the route that takes it, as a stream (uploads/form.ts).
  app.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));
  await app.register(fastifyStatic, {
    root: ctx.paths.staticDir,
    prefix: '/static/',
    index: false,
    list: false,
    serveDotFiles: false,
    dotfiles: 'ignore',
    // Only files the device placed itself: a link could lead anywhere on the machine.
    allowedPath: (pathname, root) => !followsLink(root ?? ctx.paths.staticDir, pathname),
    acceptRanges: true,
    decorateReply: false,
  });

  app.addHook('onRequest', tokenGuard(ctx));
  app.setErrorHandler(handleError);
  app.setNotFoundHandler((request, reply) => handleError(notFound(), request, reply));

  registerUserRoutes(app, ctx);
  registerSettingsRoutes(app, ctx);
  registerHardwareRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  registerTickerRoutes(app, ctx);
  for (const resource of RESOURCES) registerCollectionRoutes(app, ctx, resource);
  registerDisplayRoutes(app, ctx);
  if (ctx.options.benchmark) registerBenchRoutes(app, ctx);
  return app;
}
