import type { Locator, Page } from 'playwright-core';
import { expect, vi } from 'vitest';

export const byTest = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]`);

/** The title of the notice on screen (sweetalert2). */
export const noticeTitle = (page: Page): Locator => page.locator('.swal2-popup .swal2-title');

/** The text under the notice's title; hidden when the notice has none. */
export const noticeText = (page: Page): Locator => page.locator('.swal2-popup .swal2-html-container');

/** Waits until the notice on screen has this title (a second's wait unless `timeout`; `message` names the case when it fails). */
export async function expectNotice(page: Page, title: string, options: { timeout?: number; message?: string } = {}): Promise<void> {
  await vi.waitFor(async () => expect(await noticeTitle(page).textContent(), options.message).toBe(title), { timeout: options.timeout });
}

/** Waits until no notice is on screen: it closed by itself (a check's notice has no button) or was answered. */
export async function noticeClosed(page: Page): Promise<void> {
  await page.locator('.swal2-container').waitFor({ state: 'detached' });
}

/** Picks an entry of a select field by the text it shows. */
export async function pick(page: Page, field: Locator, label: string): Promise<void> {
  await field.locator('.v-field').click();
  await page.getByRole('option', { name: label, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** Taps "No" on the confirmation overlay and waits for it to go. */
export async function declineOverlay(page: Page): Promise<void> {
  await byTest(page, 'overlay-no').click();
  await byTest(page, 'overlay-confirm').waitFor({ state: 'hidden' });
}

/** Opens the remote and waits for the login form (the device found). */
export async function openLoginForm(page: Page, hostUrl: string): Promise<void> {
  await page.goto(hostUrl);
  await byTest(page, 'login-form').waitFor();
}

/** Types the password and logs in; resolves on the Dashboard. */
export async function login(page: Page, password: string): Promise<void> {
  await byTest(page, 'password').locator('input').fill(password);
  await byTest(page, 'login').click();
  await byTest(page, 'tile-library').waitFor();
}

/** Closes the notice on screen by its button when it has one, or waits for it to close by itself. */
export async function dismissNotice(page: Page): Promise<void> {
  const confirm = page.locator('.swal2-confirm');
  if (await confirm.isVisible()) await confirm.click();
  await noticeClosed(page);
}

/** A screenshot into artifacts/ once transitions (the app bar sliding in, dialogs, a television's layers) have had `settleMs` to finish. */
export async function screenshot(page: Page, name: string, settleMs = 400): Promise<void> {
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: `artifacts/${name}.png` });
}

/**
 * Confirms the notice through its button's click event and waits for it to
 * close. Unlike a pointer click it also reaches a notice that an open dialog
 * covers, so tests of what follows a failure do not hang on how notices stack.
 */
export async function acknowledgeNotice(page: Page): Promise<void> {
  await page.locator('.swal2-confirm').dispatchEvent('click');
  await noticeClosed(page);
}

/** Whether the notice is what a tap in its middle reaches: on top of every dialog and overlay. */
export function noticeIsOnTop(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const popup = document.querySelector('.swal2-popup');
    if (!popup) return false;
    const box = popup.getBoundingClientRect();
    return popup.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
  });
}

/** Whether the page is wider than the window, so that it scrolls sideways. */
export const scrollsSideways = (page: Page): Promise<boolean> =>
  page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);

/** The texts on screen that are cut short or run wider than the window, to check labels at 360 px. */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) cut.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
    for (const element of document.querySelectorAll<HTMLElement>('.v-btn__content, .v-label, .v-chip__content, .v-list-item-title, .v-toolbar-title__placeholder, .v-messages__message')) {
      if (element.offsetParent === null) continue;
      if (element.scrollWidth > element.clientWidth + 1) cut.push(element.textContent?.trim() ?? '');
    }
    return cut;
  });
}

/** The Dashboard's tiles, in their order: each one's screen and its title in English. */
export const DASHBOARD_TILES: ReadonlyArray<[target: string, title: string]> = [
  ['class-schedule', 'Class Schedule'],
  ['library', 'Media Library'],
  ['background', 'Backgrounds'],
  ['announcement', 'Announcements'],
  ['banner', 'Banners'],
  ['event-schedule', 'Event Schedules'],
  ['setting', 'Settings'],
];
