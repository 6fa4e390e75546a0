/*
 * Maps a file's extension to the Content-Type value for it, through one fixed table and a single
 * lookup that reads only the path, never the file's contents.
 */
import path from 'node:path';

/**
 * Keys need the leading dot and lower case, because the lookup lower-cases what extname returns.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(filePath: string): string {
  // Only the last extension counts: "Logo.PNG" gives image/png, but "app.js.br" looks up ".br"
  // and, like a name without an extension, falls back to application/octet-stream.
  return contentTypes[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}
