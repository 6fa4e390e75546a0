import type { FastifyInstance, FastifyReply } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Preferred first, at the same weight: brotli is the smaller of the two for the same text. */
const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];

/**
 * Replies shorter than this go as they are: compressed, they would save a
 * few bytes at most, or none. Error replies and most single records are.
 */
export const SMALLEST_COMPRESSED = 256;

/** JSON, plain text, HTML, scripts and style sheets; not pictures, sounds, videos or fonts, which are compressed already. */
const TEXT_TYPES = /^(text\/|application\/(json|javascript|xml)\b|image\/svg\+xml\b)/i;

/**
 * The encoding to send, by the client's Accept-Encoding (q-values and "*"
 * honoured, "identity" alone needing nothing); undefined for the text as it is.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    if (name.trim() && Number.isFinite(weight)) weights.set(name.trim(), weight);
  }
  let best: Encoding | undefined;
  let bestWeight = 0;
  for (const encoding of ENCODINGS) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Brotli at quality 5: a list of 5,000 media items (1 MB) in some 12 ms, to
 * within a tenth of what the slowest setting gives in two seconds; gzip at
 * its usual level 6. Both run on the thread pool, not the event loop.
 */
function compress(text: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipped(text, { level: 6 });
  return brotli(text, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
    },
  });
}

/**
 * The compressed forms of the texts sent as buffers, by the buffer: a list
 * is kept as one buffer while it stays the same (records/collection.ts), and
 * the TV page's files for as long as their build, so each is compressed once
 * per version, in each encoding asked for, and its forms go when it goes.
 */
const forms = new WeakMap<Buffer, Partial<Record<Encoding, Promise<Buffer>>>>();

/** A text's form in an encoding: made once for a buffer, made afresh for a string, which is built for its one reply. */
export function compressedForm(text: Buffer | string, encoding: Encoding): Promise<Buffer> {
  if (typeof text === 'string') return compress(Buffer.from(text), encoding);
  let kept = forms.get(text);
  if (!kept) forms.set(text, (kept = {}));
  const known = kept[encoding];
  if (known) return known;
  // Requests that come while it is being made wait for the same one; a failure is not kept.
  const made = compress(text, encoding);
  kept[encoding] = made;
  made.catch(() => {
    if (kept[encoding] === made) delete kept[encoding];
  });
  return made;
}

/** Adds Accept-Encoding to the reply's Vary, keeping what is there (Origin, from CORS). */
function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const names = (Array.isArray(vary) ? vary.join(',') : vary === undefined ? '' : String(vary))
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  if (names.some((name) => name === '*' || name.toLowerCase() === 'accept-encoding')) return;
  reply.header('vary', [...names, 'Accept-Encoding'].join(', '));
}

/**
 * Every text reply of the app is compressed by the client's Accept-Encoding:
 * brotli or gzip, when the form is smaller. Streamed replies (the files under
 * /static/: pictures, videos, sounds) go as they are.
 */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (!TEXT_TYPES.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    varyByEncoding(reply);
    const length = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding || length < SMALLEST_COMPRESSED) return payload;
    const form = await compressedForm(payload, encoding);
    if (form.length >= length) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return form;
  });
}
