import { dataTooLarge } from './errors.js';

// Every record is kept as the JSON document it was given.

/** The largest record stored, as JSON: far above any real one, far below what would burden every list read. */
export const MAX_RECORD_BYTES = 64 * 1024;

/** The JSON text of a record to store; refused when it is larger than any record may be. */
export function recordJson(doc: unknown): string {
  const json = JSON.stringify(doc);
  if (json.length > MAX_RECORD_BYTES && Buffer.byteLength(json) > MAX_RECORD_BYTES) throw dataTooLarge();
  return json;
}
