/*
 * Checks that the font and colour selects offer the expected entries in order, and that choices
 * are saved as codes while the rest of the record stays as it was. The lists are drawn as they
 * scroll, so the helpers that read or pick entries share one function that scrolls a page at a
 * time. The main test stores a known record, reads and changes the selects, saves, and compares
 * both the stored and the announced record with the one it began from. A second test takes
 * pictures at narrow and desktop widths.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { chosen } from '../support/announcements.js';
import { DESKTOP, NARROW_PHONE } from '../support/browser.js';
import { eventAfter } from '../support/events.js';
import { byTest, expectNotice, screenshot } from '../support/remote.js';
import { openSettingScreen, storedRecord, storeRecord } from '../support/settings.js';
import { useStack, type PageOptions } from '../support/stack.js';
import { text } from '../support/texts.js';

const say = (key: string) => text('id', key);

/**
 * The order counts, as the names are compared with the list read from top to bottom. Fonts are
 * shown under these names in every language, while the colours below are keys to be translated.
 */
const FONT_NAMES = ['Aladin', 'Bebas Neue', 'Chela One', 'Eczar', 'Oleo Script', 'Passion One', 'Patua', 'Roboto', 'Russo One'];
const COLOR_KEYS = ['Black', 'Blue', 'Brown', 'Green', 'Grey', 'Lime', 'Orange', 'Purple', 'Red', 'Teal', 'White', 'Yellow', 'Pink', 'Blue Grey'];

const stack = useStack({ room: true });

const openFonts = (options?: PageOptions) => openSettingScreen(stack, 'font-color', options);

/** Scrolls a select's open list, drawn as it scrolls, a page down; true when it was at its end. */
const scrollDown = (page: Page) =>
  page.getByRole('listbox').evaluate((element) => {
    // The listbox itself may not be the element that scrolls, so this climbs to the first one
    // whose content is taller than its box, or to the root if there is none.
    let scroller: Element = element;
    while (scroller.parentElement && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
    // The one pixel of slack allows for fractional positions: at 299.5 with a height of 200 and
    // content of 500, the list counts as at its end.
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    // At the end it goes back to the top, so a search that began halfway down still gets to the
    // earlier entries. With a height of 300 and content of 700 the positions run 0, 300, 400 and
    // then 0 again.
    scroller.scrollTop = atEnd ? 0 : scroller.scrollTop + scroller.clientHeight;
    return atEnd;
  });

/** Every entry a select offers, in order, read top to bottom. */
async function offered(page: Page, field: string): Promise<string[]> {
  await byTest(page, field).click();
  const list = page.getByRole('listbox');
  await list.waitFor();
  const names: string[] = [];
  // Names are read before each scroll, and scrollDown reports where the list stood before it
  // moved. When it says true, the last page has therefore already been read.
  for (let atEnd = false; !atEnd; ) {
    // Neighbouring pages overlap, so a name already seen is skipped and the first sighting fixes
    // its place.
    for (const name of await list.getByRole('option').allTextContents()) if (!names.includes(name.trim())) names.push(name.trim());
    atEnd = await scrollDown(page);
    await page.waitForTimeout(100);
  }
  await page.keyboard.press('Escape');
  // Waits until the list is gone, or the next select opened would leave two listboxes for the same
  // locator.
  await list.waitFor({ state: 'detached' });
  return names;
}

/** Picks an entry of a select, scrolling its list to it. */
async function pick(page: Page, field: string, label: string): Promise<void> {
  await byTest(page, field).click();
  const option = page.getByRole('option', { name: label, exact: true });
  await page.getByRole('listbox').waitFor();
  // Counting does not wait, so the list gets 100 ms to draw after each scroll. After ten turns the
  // search stops, and a label that does not exist then fails at the click, which waits for it in
  // vain.
  for (let turns = 0; (await option.count()) === 0 && turns < 10; turns += 1) {
    await scrollDown(page);
    await page.waitForTimeout(100);
  }
  // A click event rather than a pointer click: scrolling the entry into view would draw the list anew.
  await option.dispatchEvent('click');
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

describe('the Fonts and colours screen', () => {
  it('offers the nine fonts and fourteen colours, and saves the choices with every other group untouched', async () => {
    // The returned record is kept as the base for the comparison at the end. The colour gold is
    // not among those offered, and schoolNote is a group this screen has no field for; both must
    // survive the save.
    const before = await storeRecord(stack.api, {
      font: { global: 'roboto', id_name: 'bebas' },
      color: { id_name: 'white|yellow', clock: 'white', header: 'gold', ticker_bg: 'blue' },
      schoolNote: { kept: 'as it came' },
    });
    const page = await openFonts();
    // Polls until the first choice is drawn; the fields after it are then read once. The stored
    // white|yellow fills two selects, one for each side of the bar.
    await vi.waitFor(async () => expect(await chosen(page, 'color-id-name-1')).toBe(say('White')));
    expect(await chosen(page, 'color-id-name-2')).toBe(say('Yellow'));
    expect(await chosen(page, 'font-id-name')).toBe('Bebas Neue');
    // A code the list lacks shows no choice.
    expect(await byTest(page, 'color-header').locator('.v-select__selection-text').count()).toBe(0);
    await screenshot(page, 'fonts-phone');

    expect(await offered(page, 'font-global')).toEqual(FONT_NAMES);
    expect(await offered(page, 'color-header')).toEqual(COLOR_KEYS.map(say));

    await pick(page, 'font-global', 'Eczar');
    await pick(page, 'font-id-name', 'Passion One');
    await pick(page, 'color-id-name-1', say('Teal'));
    // Opened by hand instead of with pick, so that a picture can be taken while the list is open.
    await byTest(page, 'color-id-name-2').click();
    await screenshot(page, 'fonts-select-open-phone');
    await page.getByRole('option', { name: say('Pink'), exact: true }).click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await pick(page, 'color-clock', say('Blue Grey'));
    await pick(page, 'color-ticker_bg', say('Purple'));

    const announced = await eventAfter(stack.room, 'saveSetting', () => byTest(page, 'update').click());
    await expectNotice(page, say('Success'));
    const stored = await storedRecord(stack.api);
    // Labels are stored as codes: Passion One becomes passionone and Blue Grey becomes blue-grey,
    // and the two name colours are joined again as teal|pink. The header stays gold because a
    // select showing no choice must not overwrite the value it could not show.
    expect(stored).toEqual({
      ...before,
      font: { ...before.font, global: 'eczar', id_name: 'passionone' },
      color: { ...before.color, id_name: 'teal|pink', clock: 'blue-grey', ticker_bg: 'purple', header: 'gold' },
    });
    expect(announced.payload).toEqual(stored);
  });

  it.each(['en', 'id', 'ms'])('fits at 360 px in %s', async (language) => {
    const page = await openFonts({ preferences: { remoteLang: language }, viewport: NARROW_PHONE });
    await byTest(page, 'color-ticker_bg').waitFor();
    await screenshot(page, `fonts-360-${language}`);
    if (language === 'en') {
      await page.setViewportSize(DESKTOP);
      await screenshot(page, 'fonts-desktop');
    }
  });
});
