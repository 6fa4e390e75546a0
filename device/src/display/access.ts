import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

/** What the display page reads, and nothing else: the routes its token opens, for GET (and HEAD) only. */
const DISPLAY_READS: ReadonlySet<string> = new Set([
  '/settings/user/:userId',
  '/settings/version',
  '/hardwares/datetime',
  '/tickers/user/:userId',
  '/jumbotrons',
  '/media-schedules/user/:userId',
  '/slides',
  '/class-schedules/user/:userId',
  '/lesson-hours/user/:userId',
  '/classrooms/user/:userId',
  '/event-schedules/user/:userId',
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

const IPV4_LOOPBACK = /^127(\.\d{1,3}){3}$/;

/** 127.0.0.0/8 and ::1, also in their IPv4-mapped form. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  return IPV4_LOOPBACK.test(v4) || address === '::1';
}

/** A Host header that names this machine by a loopback address or "localhost", never a name that DNS could rebind. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  let hostname: string;
  try {
    hostname = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  return hostname === 'localhost' || hostname === '[::1]' || IPV4_LOOPBACK.test(hostname);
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
