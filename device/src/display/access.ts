import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { PATHS, listRoute, type CollectionName } from '@ravlo/protocol';
import { isLoopbackAddress, isLoopbackHost } from '../http/loopback.js';

/** The lists the screen shows; the lessons come joined into the class schedule. */
const SCREEN_LISTS: readonly CollectionName[] = ['tickers', 'jumbotrons', 'media-schedules', 'slides', 'class-schedules', 'lesson-hours', 'classrooms', 'event-schedules'];

/** What the display page reads, and nothing else: the routes its token opens, for GET (and HEAD) only. */
const DISPLAY_READS: ReadonlySet<string> = new Set([
  PATHS.settings.ofUser,
  PATHS.settings.version,
  PATHS.hardware.datetime,
  ...SCREEN_LISTS.map(listRoute),
]);

/**
 * The display's own token: minted at each start, held in memory only, handed
 * to the page that this stand-in serves to its own machine. It reads what the
 * screen shows and changes nothing; the app password never comes into it, so
 * a password change or a factory reset leaves the screen running.
 */
export class DisplayAccess {
  private readonly token = randomBytes(32).toString('base64url');

  constructor(readonly userId: number) {}

  issue(): { token: string; userId: number } {
    return { token: this.token, userId: this.userId };
  }

  /** The user a request reads as, when it carries the display token on a route the display reads. */
  readerOf(request: FastifyRequest): number | undefined {
    const given = request.headers.authorization;
    if (typeof given !== 'string' || !sameText(given, this.token)) return undefined;
    if (request.method !== 'GET' && request.method !== 'HEAD') return undefined;
    return DISPLAY_READS.has(request.routeOptions.url ?? '') ? this.userId : undefined;
  }
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The page and its files are for a browser on this machine, reached by a loopback address. */
export const isFromThisMachine = (request: FastifyRequest): boolean =>
  isLoopbackAddress(request.socket.remoteAddress) && isLoopbackHost(request.headers.host);

/**
 * The token goes only to the display page itself: a request of this machine
 * from a page of this very origin (or from a program that is no browser),
 * never to another site's page, which the browser marks as cross-site.
 */
export function isOwnPageRequest(request: FastifyRequest): boolean {
  if (!isFromThisMachine(request)) return false;
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = request.headers.origin;
  return origin === undefined || origin === `http://${request.headers.host}`;
}
