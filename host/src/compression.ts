import { readdir, stat, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Preferred first: brotli is the smaller of the two for the same text. */
export const encodings: readonly Encoding[] = ['br', 'gzip'];

/** Where the precompressed form of a built file lies: beside it. */
export const siblingSuffix: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

const textExtensions = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.webmanifest', '.txt', '.xml']);

export function isCompressible(file: string): boolean {
  return textExtensions.has(path.extname(file).toLowerCase());
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Both compressed forms at their strongest setting. */
export async function compressText(text: Buffer): Promise<Record<Encoding, Buffer>> {
  const [br, gz] = await Promise.all([
    brotli(text, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
      },
    }),
    gzipped(text, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return { br, gzip: gz };
}

/** A sibling counts only when it was written after the file it compresses; an older one belongs to an earlier build. */
export function isFreshSibling(source: { mtimeMs: number }, sibling: { mtimeMs: number } | undefined): boolean {
  return sibling !== undefined && sibling.mtimeMs >= source.mtimeMs;
}

/** A compressed form is worth sending only when it is smaller than the text (it may not be, for a few bytes). */
export function isWorthSending(source: { size: number }, form: { size: number }): boolean {
  return form.size < source.size;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return filesUnder(full);
      return Promise.resolve(entry.isFile() ? [full] : []);
    }),
  );
  return nested.flat();
}

/**
 * Writes name.br and name.gz beside every text file of a build that lacks
 * fresh ones. Returns how many files were compressed.
 */
export async function precompressDist(distDir: string): Promise<number> {
  const files = (await filesUnder(distDir)).filter(isCompressible);
  let compressed = 0;
  await Promise.all(
    files.map(async (file) => {
      const source = await stat(file);
      const siblings = await Promise.all(encodings.map((encoding) => stat(file + siblingSuffix[encoding]).catch(() => undefined)));
      if (siblings.every((sibling) => isFreshSibling(source, sibling))) return;
      const forms = await compressText(await readFile(file));
      await Promise.all(encodings.map((encoding) => writeFile(file + siblingSuffix[encoding], forms[encoding])));
      compressed += 1;
    }),
  );
  return compressed;
}

/**
 * The encoding to send among those available, by the client's
 * Accept-Encoding (q-values and "*" honoured); undefined for the file as it is.
 */
export function chooseEncoding(acceptEncoding: string | undefined, available: readonly Encoding[]): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    if (name && Number.isFinite(weight)) weights.set(name.trim(), weight);
  }
  let best: Encoding | undefined;
  let bestWeight = 0;
  for (const encoding of encodings) {
    if (!available.includes(encoding)) continue;
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}
