import type { Locator, Page } from 'playwright-core';
import type { Device } from './device.js';
import { byTest } from './remote.js';

/** A grid tile of the Media Library, by its title. */
export const mediaTile = (page: Page, title: string): Locator => page.locator(`[data-test="media-tile"][aria-label="${title}"]`);

/** The status the device answers for a path of its own (a library file under /static). */
export const servedStatus = async (device: Device, path: string): Promise<number> => (await fetch(`${device.url}${path}`)).status;

/** Opens the upload dialog and picks a format row ("image", "video", "audio", "text"). */
export async function chooseFormat(page: Page, format: string): Promise<void> {
  await byTest(page, 'add').click();
  await byTest(page, `format-${format}`).click();
}

/**
 * Records, from inside the page, every value the upload's progress bar shows
 * while it exists: a bar that is up for a moment only is still seen.
 * Resolves with a function that reads the values so far.
 */
export async function watchProgressBar(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const values: number[] = [];
    (window as unknown as { progressSeen: number[] }).progressSeen = values;
    new MutationObserver(() => {
      const bar = document.querySelector('[data-test="upload-progress"]');
      const value = Number(bar?.getAttribute('aria-valuenow'));
      if (bar && values[values.length - 1] !== value) values.push(value);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { progressSeen: number[] }).progressSeen);
}
