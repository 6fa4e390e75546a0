/*
 * Runs an accessibility check over the screen tour in three languages at a narrow phone's size.
 * The concurrent tests share one stack and one seed, both made before they start. Rule breaks are
 * recorded rather than asserted, so finding some doesn't fail a test.
 */
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { NARROW_PHONE } from '../support/browser.js';
import { ruleBreaks, type RuleBreak } from '../support/axe.js';
import { seedTour, tourScreens, type TourSeed } from '../support/screenTour.js';
import { openStack, type OpenStack } from '../support/stack.js';

let stack: OpenStack;
let seed: TourSeed;
beforeAll(async () => { stack = await openStack(); seed = await seedTour(stack); });
// If setup stopped halfway, seed or stack is still undefined, hence the optional calls.
afterAll(async () => { await seed?.files.remove(); await stack?.close(); });

describe.concurrent('baseline', () => {
  it.each(['en', 'id', 'ms'])('axe %s', { timeout: 600_000 }, async (language) => {
    const out: Array<{ view: string } & RuleBreak> = [];
    const t0 = Date.now();
    let views = 0;
    await tourScreens(stack, { language, viewport: NARROW_PHONE, seed }, async (page, view) => {
      views++;
      for (const b of await ruleBreaks(page)) out.push({ view: view.name, ...b });
    });
    // The folder must already exist, since writeFileSync creates only the file.
    writeFileSync(`/tmp/w3/axe-${process.env.AXE_TAG ?? 'before'}-${language}.json`, JSON.stringify({ views, ms: Date.now() - t0, out }, null, 1));
  });
});
