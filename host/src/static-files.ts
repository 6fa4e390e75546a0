import { createHash } from 'node:crypto';
import { createReadStream, type Stats } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { chooseEncoding, compressText, encodings, isCompressible, isFreshSibling, isWorthSending, siblingSuffix, type Encoding } from './compression.js';
import { contentTypeFor } from './content-types.js';
import { injectMeta } from './html-injection.js';
import { sendText } from './http-responses.js';

const immutable = 'public, max-age=31536000, immutable';
const etagSuffix: Record<Encoding, string> = { br: '-br', gzip: '-gz' };

/**
 * The file a request path names inside distDir, or undefined when the path is
 * malformed or would lead outside it (dot segments, encoded slashes, NUL).
 */
export function fileInside(distDir: string, rawPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const root = path.resolve(distDir);
  const resolved = path.join(root, decoded);
  return resolved === root || resolved.startsWith(root + path.sep) ? resolved : undefined;
}

/** Whether the client's copy (If-None-Match) is the one about to be sent; weak tags compare as equal. */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = (tag: string): string => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

export interface StaticOptions {
  distDir: string;
  /** Meta elements put into index.html's head, by name; undefined values are left out. */
  meta: Record<string, string | undefined>;
}

export type StaticHandler = (req: IncomingMessage, res: ServerResponse, rawPath: string) => Promise<void>;

/** One representation chosen for a request: its headers, and where its bytes come from. */
interface Representation {
  headers: OutgoingHttpHeaders;
  etag: string;
  size: number;
  body: Buffer | string;
}

/**
 * Answers with a representation, or 304 when the client holds it already.
 * Every compressible file varies by Accept-Encoding, whichever form is sent.
 */
async function send(req: IncomingMessage, res: ServerResponse, chosen: Representation): Promise<void> {
  const headers = { ...chosen.headers, ETag: chosen.etag };
  if (matchesEtag(req.headers['if-none-match'], chosen.etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': chosen.size });
  if (req.method === 'HEAD') res.end();
  else if (Buffer.isBuffer(chosen.body)) res.end(chosen.body);
  else await pipeline(createReadStream(chosen.body), res);
}

/**
 * Serves the built app; every path that is not a file gets index.html, as the
 * app routes by hash. Text files go out in the smallest form the client takes:
 * the build's precompressed siblings (name.br, name.gz) when they are fresh,
 * and index.html, with the host's meta elements in it, compressed here once.
 */
export async function createStaticHandler({ distDir, meta }: StaticOptions): Promise<StaticHandler> {
  const root = path.resolve(distDir);
  const indexFile = path.join(root, 'index.html');
  const assetsDir = path.join(root, 'assets') + path.sep;

  const html = Buffer.from(injectMeta(await readFile(indexFile, 'utf8'), meta));
  const htmlForms = await compressText(html);
  const worthyHtmlForms = encodings.filter((encoding) => isWorthSending({ size: html.length }, { size: htmlForms[encoding].length }));
  const htmlTag = `"${createHash('sha256').update(html).digest('base64url').slice(0, 22)}`;
  const htmlHeaders = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache', Vary: 'Accept-Encoding' };

  function sendIndex(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const encoding = chooseEncoding(req.headers['accept-encoding'], worthyHtmlForms);
    const body = encoding ? htmlForms[encoding] : html;
    return send(req, res, {
      headers: { ...htmlHeaders, ...(encoding && { 'Content-Encoding': encoding }) },
      etag: `${htmlTag}${encoding ? etagSuffix[encoding] : ''}"`,
      size: body.length,
      body,
    });
  }

  // Only the build's own files: a link in the folder could lead anywhere on the machine.
  let realRoot: Promise<string> | undefined;
  async function reachedWithoutLinks(file: string): Promise<boolean> {
    realRoot ??= realpath(root);
    const real = await realpath(file).catch(() => undefined);
    return real === undefined || real === path.join(await realRoot, path.relative(root, file));
  }

  async function fileStats(file: string): Promise<Stats | undefined> {
    const info = (await reachedWithoutLinks(file)) ? await stat(file).catch(() => undefined) : undefined;
    return info?.isFile() ? info : undefined;
  }

  /** The file itself, or its fresh compressed sibling that the client takes. */
  async function representationOf(req: IncomingMessage, file: string, info: Stats): Promise<Representation> {
    const isAsset = file.startsWith(assetsDir);
    const compressible = isCompressible(file);
    const headers: OutgoingHttpHeaders = {
      'Content-Type': contentTypeFor(file),
      'Cache-Control': isAsset ? immutable : 'no-cache',
      ...(compressible && { Vary: 'Accept-Encoding' }),
    };
    const version = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}`;
    if (compressible) {
      const siblings = new Map<Encoding, Stats>();
      await Promise.all(
        encodings.map(async (encoding) => {
          const sibling = await fileStats(file + siblingSuffix[encoding]);
          if (sibling && isFreshSibling(info, sibling) && isWorthSending(info, sibling)) siblings.set(encoding, sibling);
        }),
      );
      const encoding = chooseEncoding(req.headers['accept-encoding'], [...siblings.keys()]);
      if (encoding) {
        return {
          headers: { ...headers, 'Content-Encoding': encoding },
          etag: `${version}${etagSuffix[encoding]}"`,
          size: siblings.get(encoding)!.size,
          body: file + siblingSuffix[encoding],
        };
      }
    }
    return { headers, etag: `${version}"`, size: info.size, body: file };
  }

  return async (req, res, rawPath) => {
    const file = fileInside(distDir, rawPath);
    if (file === undefined) {
      sendText(res, 400, 'Bad path');
      return;
    }
    const info = await fileStats(file);
    if (file === indexFile || !info) {
      // A missing hashed asset is a stale page asking for an old build: HTML would only mislead it.
      if (file.startsWith(assetsDir)) sendText(res, 404, 'Not found');
      else await sendIndex(req, res);
      return;
    }
    await send(req, res, await representationOf(req, file, info));
  };
}
