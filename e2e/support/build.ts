import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { defaultDistDir } from '../../host/src/paths.js';

/** The file name of the built script that holds this text (the build names its chunks with hashes). */
export async function builtScriptHolding(text: string): Promise<string> {
  const assets = path.join(defaultDistDir, 'assets');
  for (const name of await readdir(assets)) {
    if (name.endsWith('.js') && (await readFile(path.join(assets, name), 'utf8')).includes(text)) return name;
  }
  throw new Error(`no built script holds "${text}"`);
}

/**
 * Makes the page's loads of the realtime library's chunk (socket.io-client)
 * fail, as on a connection that drops it. Only our own build's file is
 * refused; the device is never stood in for.
 */
export async function failRealtimeChunk(page: Page): Promise<{ refused: () => number }> {
  const chunk = await builtScriptHolding('/socket.io');
  let refused = 0;
  await page.route(`**/assets/${chunk}`, (route) => {
    refused += 1;
    return route.abort('failed');
  });
  return { refused: () => refused };
}
