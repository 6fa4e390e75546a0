import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PATHS } from '@ravlo/protocol';
import { TEXT_TYPE } from '../http/params.js';
import type { LineBudget } from '../log/budget.js';
import { notFound } from '../storage/errors.js';
import { isFromThisMachine, isOwnPageRequest, type DisplayAccess } from './access.js';
import { DisplayBundle } from './bundle.js';

/** The page's token, and the log lines that clients without one may cause. */
export interface DisplayRoutesNeeds {
  access: Pick<DisplayAccess, 'issue'>;
  clientLog: Pick<LineBudget, 'line'>;
}

const REFUSED = 'The display is served to this machine only: open it in a browser of the device itself, by its loopback address.';

/** Public (the page has no token yet), and outside CORS: no other site's page may read these replies. */
const OWN = { config: { public: true, cors: false } } as const;

/** No script, style, font or media from anywhere but the device; no framing. */
const PAGE_POLICY = [
  "default-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const refuse = (reply: FastifyReply): FastifyReply => reply.status(403).type(TEXT_TYPE).send(REFUSED);

async function onlyThisMachine(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  // Returning the reply ends the request here.
  return isFromThisMachine(request) ? undefined : refuse(reply);
}

/** The television's page at /display: the page, its bundled files, and its token. */
export function registerDisplayRoutes(app: FastifyInstance, needs: DisplayRoutesNeeds): void {
  const bundle = new DisplayBundle();

  app.get(PATHS.display.page, { ...OWN, onRequest: onlyThisMachine }, async (_request, reply) => {
    const { html } = await bundle.current();
    return reply
      .header('cache-control', 'no-cache')
      .header('content-security-policy', PAGE_POLICY)
      .header('referrer-policy', 'no-referrer')
      .header('x-content-type-options', 'nosniff')
      .type('text/html; charset=utf-8')
      .send(html);
  });

  app.get<{ Params: { '*': string } }>(PATHS.display.files, { ...OWN, onRequest: onlyThisMachine }, async (request, reply) => {
    if (request.params['*'] === '') return reply.redirect(PATHS.display.page);
    const file = (await bundle.latest()).files.get(request.params['*']);
    if (!file) throw notFound();
    return reply
      .header('cache-control', file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .type(file.type)
      .send(file.contents);
  });

  app.post(PATHS.display.session, OWN, async (request, reply) => {
    if (!isOwnPageRequest(request)) {
      needs.clientLog.line(`display: session refused to ${request.socket.remoteAddress ?? 'unknown'}`);
      return refuse(reply);
    }
    return reply.header('cache-control', 'no-store').send(needs.access.issue());
  });
}
