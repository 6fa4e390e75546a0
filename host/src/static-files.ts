import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { contentTypeFor } from './content-types.js';
import { injectAccessPoint } from './html-injection.js';
import { sendText } from './http-responses.js';

const immutable = 'public, max-age=31536000, immutable';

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

export interface StaticOptions {
  distDir: string;
  accessPoint: string | undefined;
}

export type StaticHandler = (req: IncomingMessage, res: ServerResponse, rawPath: string) => Promise<void>;

/** Serves the built app; every path that is not a file gets index.html, as the app routes by hash. */
export function createStaticHandler({ distDir, accessPoint }: StaticOptions): StaticHandler {
  const root = path.resolve(distDir);
  const indexFile = path.join(root, 'index.html');
  const assetsDir = path.join(root, 'assets') + path.sep;

  async function sendIndex(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const html = injectAccessPoint(await readFile(indexFile, 'utf8'), accessPoint);
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(html),
      'Cache-Control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : html);
  }

  // Only the build's own files: a link in the folder could lead anywhere on the machine.
  let realRoot: Promise<string> | undefined;
  async function reachedWithoutLinks(file: string): Promise<boolean> {
    realRoot ??= realpath(root);
    const real = await realpath(file).catch(() => undefined);
    return real === undefined || real === path.join(await realRoot, path.relative(root, file));
  }

  return async (req, res, rawPath) => {
    const file = fileInside(distDir, rawPath);
    if (file === undefined) {
      sendText(res, 400, 'Bad path');
      return;
    }
    const isAsset = file.startsWith(assetsDir);
    const info = (await reachedWithoutLinks(file)) ? await stat(file).catch(() => undefined) : undefined;
    if (file === indexFile || !info?.isFile()) {
      // A missing hashed asset is a stale page asking for an old build: HTML would only mislead it.
      if (isAsset) sendText(res, 404, 'Not found');
      else await sendIndex(req, res);
      return;
    }
    res.writeHead(200, {
      'Content-Type': contentTypeFor(file),
      'Content-Length': info.size,
      'Cache-Control': isAsset ? immutable : 'no-cache',
    });
    if (req.method === 'HEAD') res.end();
    else await pipeline(createReadStream(file), res);
  };
}
