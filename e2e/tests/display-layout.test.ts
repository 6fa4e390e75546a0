import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { addTicker } from '../support/announcements.js';
import { dayAfter } from '../support/dates.js';
import { addTimetable, deviceNow, openDisplay, SMALL_TV, TV } from '../support/display.js';
import { byTest, screenshot } from '../support/remote.js';
import { storeRecord } from '../support/settings.js';
import { useStack } from '../support/stack.js';
import { LONG_EVENT, LONG_IDENTITY } from '../support/tourSeed.js';

// The television with the longest texts a school types: whatever does not
// fit is cut or wrapped inside its own box, and nothing leaves the screen.

const stack = useStack({ device: { platform: 'linux-pc' } });

/** Class names of up to 12 characters, as schools name them; each shows whole, on one line. */
const ROOMS = ['Kelas 7A', 'Kelas 10 IPA', 'XII-IPS-2 AB'];

beforeAll(async () => {
  const now = await deviceNow(stack.api);
  await addTimetable(stack.api, now, ROOMS.map((room) => ({ room, now: 'Matematika', next: 'Seni Budaya' })));
  await stack.api.post('/event-schedules', { name: LONG_EVENT, date: dayAfter(now.date, 2) });
  await addTicker(stack.api, 'Ujian tengah semester dimulai hari Senin. Siswa harap hadir 15 menit lebih awal.');
  await storeRecord(stack.api, { identity: LONG_IDENTITY });
});

/** The rooms as shown: their text, and whether it is cut or takes more than one line. */
const shownRooms = (page: Page) =>
  page.locator('[data-test="lesson-row"] .lesson-room').evaluateAll((cells) =>
    cells.map((cell) => {
      const range = document.createRange();
      range.selectNodeContents(cell);
      return { name: cell.textContent, cut: cell.scrollWidth > cell.clientWidth, lines: new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size };
    }),
  );

/** Every element shown that reaches past the window's edges (the band's moving text aside, which its band clips). */
const offScreen = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-test="stage"] *')]
      .filter((element) => !element.closest('[data-test="band-view"]') && element.getClientRects().length > 0)
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.left < -0.5 || box.right > window.innerWidth + 0.5))
      .map(({ element, box }) => `${element.dataset.test ?? element.className}: ${Math.round(box.left)} to ${Math.round(box.right)}`),
  );

describe('the television with long texts', () => {
  it.each([
    ['1920', TV],
    ['1280', SMALL_TV],
  ] as const)('at %s keeps everything on the screen and shows class names of up to 12 characters whole', async (name, viewport) => {
    const page = await openDisplay(stack, { viewport });
    await page.locator('[data-test="lesson-row"]').first().waitFor();
    await byTest(page, 'event').first().waitFor();
    await page.evaluate(() => document.fonts.ready);
    expect(await shownRooms(page)).toEqual(ROOMS.map((room) => ({ name: room, cut: false, lines: 1 })));
    expect(await offScreen(page)).toEqual([]);
    // The name and the address are cut inside the identity band, clear of the clock.
    const [sub, clock] = await Promise.all([byTest(page, 'school-sub').boundingBox(), byTest(page, 'clock').boundingBox()]);
    expect((sub?.x ?? 0) + (sub?.width ?? 0)).toBeLessThanOrEqual(clock?.x ?? 0);
    await screenshot(page, `display-long-texts-${name}`, 1000);
  });
});
