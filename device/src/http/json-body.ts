import type { FastifyInstance } from 'fastify';
import { MAX_RECORD_BYTES } from '../storage/documents.js';
import { badRequest } from '../storage/errors.js';

/** A school's records are a few levels deep; deeper input would only exhaust the stack when stored. */
const MAX_DEPTH = 32;
/** A JSON body carries one record, and perhaps its joined records with it. */
export const MAX_JSON_BODY_BYTES = 4 * MAX_RECORD_BYTES;

/** How deep arrays and objects nest in a JSON text, counted without parsing it. */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i += 1; // a backslash escapes the next character
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) {
      inString = true;
    } else if (code === 0x5b || code === 0x7b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (code === 0x5d || code === 0x7d) {
      depth -= 1;
    }
  }
  return deepest;
}

/**
 * True when a number in the value is not finite: JSON has no such numbers,
 * but a literal such as 1e400 parses as Infinity, which would be stored as null.
 */
function holdsNonFinite(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (value === null || typeof value !== 'object') return false;
  return Object.values(value).some(holdsNonFinite);
}

/** Parses a JSON text from a client; malformed or too deeply nested text, or a number out of range, is a bad request. */
export function parseClientJson(text: string): unknown {
  if (nestingDepth(text) > MAX_DEPTH) throw badRequest();
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    throw badRequest();
  }
  if (holdsNonFinite(value)) throw badRequest();
  return value;
}

/** JSON bodies: the framework's own parser (which refuses prototype keys), behind a depth check. */
export function registerJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: MAX_JSON_BODY_BYTES }, (request, body, done) => {
    if (nestingDepth(body as string) > MAX_DEPTH) return done(badRequest(), undefined);
    parse(request, body as string, (error, value) => {
      if (error) return done(error, undefined);
      if (holdsNonFinite(value)) return done(badRequest(), undefined);
      done(null, value);
    });
  });
}
