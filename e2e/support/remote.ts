import type { Locator, Page } from 'playwright-core';

export const byTest = (page: Page, name: string): Locator => page.locator(`[data-test="${name}"]`);

/** The title of the notice on screen (sweetalert2). */
export const noticeTitle = (page: Page): Locator => page.locator('.swal2-popup .swal2-title');

/** The text under the notice's title; hidden when the notice has none. */
export const noticeText = (page: Page): Locator => page.locator('.swal2-popup .swal2-html-container');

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

/** Waits for a notice with this title and for it to close by itself or by its button. */
export async function dismissNotice(page: Page): Promise<void> {
  const confirm = page.locator('.swal2-confirm');
  if (await confirm.isVisible()) await confirm.click();
  await page.locator('.swal2-container').waitFor({ state: 'detached' });
}

/** Lets transitions (the app bar sliding in, dialogs) finish before a screenshot. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `artifacts/${name}.png` });
}

/**
 * Confirms the notice through its button's click event and waits for it to
 * close. Unlike a pointer click it also reaches a notice that an open dialog
 * covers, so tests of what follows a failure do not hang on how notices stack.
 */
export async function acknowledgeNotice(page: Page): Promise<void> {
  await page.locator('.swal2-confirm').dispatchEvent('click');
  await page.locator('.swal2-container').waitFor({ state: 'detached' });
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
