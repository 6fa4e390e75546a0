import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { Device } from './device.js';
import { byTest } from './remote.js';
import type { PageOptions, Stack } from './stack.js';

/** A fresh page, logged in, on a screen of the Settings menu ("security", "wifidongle"...). */
export async function openSettingScreen(stack: Stack, route: string, options?: PageOptions): Promise<Page> {
  const page = await stack.open('setting', options);
  await byTest(page, `setting-${route}`).click();
  await page.waitForURL(`**/#/${route}`);
  return page;
}

/** Rewrites the simulated Wi-Fi of a running stand-in; it reads the file at every request. */
export function setWifi(device: Device, content: unknown): Promise<void> {
  return writeFile(path.join(device.dataDir, 'wifi-networks.json'), JSON.stringify(content));
}

/** The texts on screen that are cut short or run wider than the window, to check labels at 360 px. */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) cut.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
    for (const element of document.querySelectorAll<HTMLElement>('.v-btn__content, .v-label, .v-list-item-title, .v-toolbar-title__placeholder, .v-messages__message')) {
      if (element.offsetParent === null) continue;
      if (element.scrollWidth > element.clientWidth + 1) cut.push(element.textContent?.trim() ?? '');
    }
    return cut;
  });
}
