/*
 * Writes a small throwaway build to disk and hands back its paths with a `remove` that deletes the
 * whole temporary root, so the file outside `distDir` goes too.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const indexHtml = '<!doctype html><html><head><title>Remote</title></head><body><div id="app"></div></body></html>';

/** A built app in a temporary folder, with a file beside the dist folder that must stay out of reach. */
export async function makeTempDist() {
  const root = await mkdtemp(path.join(tmpdir(), 'ravlo-host-'));
  const distDir = path.join(root, 'dist');
  const files: Record<string, string> = {
    'index.html': indexHtml,
    'assets/index-Bx9f3.js': 'console.log("app")',
    'assets/index-Q2w8e.css': 'body{margin:0}',
    'assets/material-icons-Zk3.woff2': 'woff2',
    'logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'favicon.png': 'png',
  };
  for (const [name, content] of Object.entries(files)) {
    // Creates `dist` and `assets` as the names need them; `recursive` also lets a folder that
    // exists already pass.
    await mkdir(path.dirname(path.join(distDir, name)), { recursive: true });
    await writeFile(path.join(distDir, name), content);
  }
  // One level above `distDir`, where `../secret.txt` would lead.
  await writeFile(path.join(root, 'secret.txt'), 'outside the dist folder');
  return { root, distDir, remove: () => rm(root, { recursive: true, force: true }) };
}
