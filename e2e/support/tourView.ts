import type { Locator, Page } from 'playwright-core';
import type { TourSeed } from './tourSeed.js';

// What the parts of the phone tour share: a view, the tour on its way, and
// the waits and scrolls between views.

/** One view of a screen on the tour, reached from the one before it. */
export interface View {
  name: string;
  /** Where the tap targets are measured: an open menu covers the field under it. */
  scope?: string;
}

/** A tour on its way: its page, what the device holds, and `at`, which lets the view settle and looks at it. */
export interface Tour {
  page: Page;
  seed: TourSeed;
  at(name: string, scope?: string): Promise<void>;
}

/** Scrolls the window, or the box of this selector, to its end: what a long view shows last is looked at too. */
export async function scrollToEnd(page: Page, selector?: string): Promise<void> {
  await page.evaluate((box) => {
    const scroller = box ? document.querySelector(box) : document.scrollingElement;
    if (!scroller) throw new Error(`nothing to scroll: ${box}`);
    scroller.scrollTop = scroller.scrollHeight;
  }, selector);
}

/** Lets dialogs and menus finish their transitions, so what is measured is what stays. */
export const settle = (page: Page) => page.waitForTimeout(450);

/** Opens a select's list by its field, looks at the list alone (it covers the field), and closes it again. */
export async function atList({ page, at }: Tour, select: Locator, name: string): Promise<void> {
  await select.locator('.v-field').click();
  await page.getByRole('listbox').waitFor();
  await at(name, '[role="listbox"]');
  await page.keyboard.press('Escape');
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}
