import { readFile } from 'node:fs/promises';
import type { Log } from '../log/guard.js';

/**
 * Reads a JSON file that tests and demos may write at any time. A missing file
 * is `fallback`; a file that cannot be parsed is reported and also `fallback`,
 * so a typo never takes the device down.
 */
export async function readJsonFile(file: string, fallback: unknown, log: Log): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    return fallback;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    log(`warning: ${file} is not valid JSON (${(error as Error).message}); ignoring it`, 'warn');
    return fallback;
  }
}
