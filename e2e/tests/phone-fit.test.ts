import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NARROW_PHONE, PHONE } from '../support/browser.js';
import { blankIcons, cutLabels, smallTapTargets } from '../support/phoneFit.js';
import { seedTour, tourScreens, type TourSeed, type View } from '../support/screenTour.js';
import { openStack, type OpenStack } from '../support/stack.js';

// Every control of the screens takes a 48 x 48 px tap on a phone, and every
// label fits the narrowest phone in each language. The tours only look, so
// they run side by side against one device.

// A tour looks at more than a hundred views.
const TOUR_TIMEOUT = 300_000;

let stack: OpenStack;
let seed: TourSeed;

beforeAll(async () => {
  stack = await openStack();
  seed = await seedTour(stack);
});
afterAll(async () => {
  await seed?.files.remove();
  await stack?.close();
});

describe.concurrent('on a phone', () => {
  // The icons are drawn from the glyphs the remote ships: one it lacks shows as nothing.
  it('every control takes a tap over 48 x 48 px, and every icon is drawn', { timeout: TOUR_TIMEOUT }, async () => {
    const small: string[] = [];
    const blank: string[] = [];
    await tourScreens(stack, { language: 'en', viewport: PHONE, seed }, async (page: Page, view: View) => {
      small.push(...(await smallTapTargets(page, view.scope)).map((control) => `${view.name}: ${control}`));
      blank.push(...(await blankIcons(page)).map((icon) => `${view.name}: ${icon}`));
      await page.screenshot({ path: `artifacts/fit-en-390-${view.name}.png` });
    });
    expect(small).toEqual([]);
    expect(blank).toEqual([]);
  });

  it.each(['en', 'id', 'ms'])('every label fits at 360 px wide in %s', { timeout: TOUR_TIMEOUT }, async (language) => {
    const cut: string[] = [];
    await tourScreens(stack, { language, viewport: NARROW_PHONE, seed }, async (page: Page, view: View) => {
      cut.push(...(await cutLabels(page)).map((label) => `${view.name}: ${label}`));
      await page.screenshot({ path: `artifacts/fit-${language}-${view.name}.png` });
    });
    expect(cut).toEqual([]);
  });
});
