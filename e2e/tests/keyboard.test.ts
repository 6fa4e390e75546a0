import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { contrastRatio } from '../support/contrast.js';
import { byTest, DASHBOARD_TILES } from '../support/remote.js';
import { useStack } from '../support/stack.js';
import { text } from '../support/texts.js';

// The Dashboard and the Settings menu from the keyboard alone: Tab goes from
// control to control with a ring around the one it is on, Enter (or Space)
// opens a screen, and the app bar's back button brings the keyboard home.

const stack = useStack();

const SETTING_ENTRIES: ReadonlyArray<[route: string, title: string]> = [
  ['others', 'General Settings'],
  ['identity', 'Identity'],
  ['clock-schedule', 'Date & Timezone'],
  ['font-color', 'Fonts & Colors'],
  ['security', 'Security & database'],
  ['wifidongle', 'Wifi Dongle'],
];

/** The focused control, by its data-test, and its focus ring: its outline and the colours it is drawn in, and the background around it. */
interface FocusStop {
  name: string;
  /** A field shows its focus by its own frame; the page itself (Tab past the last control) has none. */
  ringed: boolean;
  outline: { style: string; width: number };
  colours: string[];
  background: string;
}

function focusStop(page: Page): Promise<FocusStop> {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    const name = focused?.closest('[data-test]')?.getAttribute('data-test') ?? focused?.tagName.toLowerCase() ?? 'nothing';
    const ringed = focused !== null && focused !== document.body && !focused.matches('input, textarea, select');
    // The ring is drawn outside the control: against the first painted background around it.
    let background = 'rgb(255, 255, 255)';
    for (let around = focused?.parentElement; around; around = around.parentElement) {
      const colour = getComputedStyle(around).backgroundColor;
      if (colour !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(colour)) {
        background = colour;
        break;
      }
    }
    const style = focused ? getComputedStyle(focused) : undefined;
    return {
      name,
      ringed,
      outline: { style: style?.outlineStyle ?? 'none', width: parseFloat(style?.outlineWidth ?? '0') },
      colours: style ? [style.outlineColor, ...(style.boxShadow.match(/rgba?\([^)]*\)/g) ?? [])] : [],
      background,
    };
  });
}

/** What is wrong with a stop's ring: it must be drawn 2 px wide or more, in a colour of 3:1 or more against the background around it. */
function ringFault({ outline, colours, background }: FocusStop): string | undefined {
  const best = Math.max(0, ...colours.map((colour) => contrastRatio(colour, background)));
  if (outline.style !== 'none' && outline.width >= 2 && best >= 3) return undefined;
  return `${outline.style} ${outline.width}px, ${colours.join(' / ')} on ${background}: ${best.toFixed(2)}:1`;
}

/**
 * Presses Tab until the control of this data-test has the focus; every
 * control on the way must show its ring. Fails after 60 stops.
 */
async function tabTo(page: Page, name: string): Promise<void> {
  const stops: FocusStop[] = [];
  for (let press = 0; press < 60; press += 1) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    stops.push(stop);
    if (stop.name === name) break;
  }
  expect(stops.at(-1)?.name, `Tab reaches ${name}; the stops: ${stops.map((stop) => stop.name).join(', ')}`).toBe(name);
  expect(stops.filter((stop) => stop.ringed && ringFault(stop) !== undefined).map((stop) => `${stop.name}: ${ringFault(stop)}`)).toEqual([]);
}

async function expectScreen(page: Page, path: string, title: string): Promise<void> {
  await page.waitForURL(`**/#/${path}`);
  await vi.waitFor(async () => expect(await byTest(page, 'page-title').textContent()).toBe(text('id', title)));
}

/** From a screen back to where it came from, by its back button. */
async function goBack(page: Page, home: string): Promise<void> {
  await tabTo(page, 'back');
  await page.keyboard.press('Enter');
  await byTest(page, home).waitFor();
}

describe('the keyboard alone', () => {
  it('opens every screen of the Dashboard and of the Settings menu by Tab and Enter, and comes back by the back button', { timeout: 120_000 }, async () => {
    const page = await stack.open();
    for (const [target, title] of DASHBOARD_TILES) {
      await tabTo(page, `tile-${target}`);
      await page.keyboard.press('Enter');
      await expectScreen(page, target, title);
      if (target === 'setting') break;
      await goBack(page, 'tile-library');
    }
    for (const [route, title] of SETTING_ENTRIES) {
      await tabTo(page, `setting-${route}`);
      await page.keyboard.press('Enter');
      await expectScreen(page, route, title);
      await goBack(page, 'setting-others');
    }
    await goBack(page, 'tile-library');
  });

  it('opens a tile and a Settings entry by Space as well', async () => {
    const page = await stack.open();
    await tabTo(page, 'tile-setting');
    await page.keyboard.press('Space');
    await expectScreen(page, 'setting', 'Settings');
    await tabTo(page, 'setting-security');
    await page.keyboard.press('Space');
    await expectScreen(page, 'security', 'Security & database');
  });
});
