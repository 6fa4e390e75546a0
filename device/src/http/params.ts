import { badRequest, notFound } from '../storage/errors.js';

/** The type of every JSON reply, as the framework gives it. */
export const JSON_TYPE = 'application/json; charset=utf-8';
/** The type of every plain-text reply. */
export const TEXT_TYPE = 'text/plain; charset=utf-8';

/** A record id from a path or a body; anything but a positive whole number names no record. */
export function parseId(value: unknown): number {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(id) || id < 1) throw notFound();
  return id;
}

export interface IdParams {
  id: string;
}

export interface OwnerParams {
  userId: string;
}

/** The JSON object a request carried; anything else is a bad request. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw badRequest();
  return body as Record<string, unknown>;
}
