import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ruleBreaks } from '../support/axe.js';
import { NARROW_PHONE, PHONE } from '../support/browser.js';
import { contrastRatio } from '../support/contrast.js';
import { blankIcons, buttonTexts, cutLabels, keyboardMisses, smallTapTargets, spokenNames } from '../support/phoneFit.js';
import { seedTour, tourScreens, type TourSeed, type View } from '../support/screenTour.js';
import { openStack, type OpenStack } from '../support/stack.js';
import { englishOnly } from '../support/texts.js';

// Every control of the screens takes a 48 x 48 px tap on a phone and the
// keyboard too, every label fits the narrowest phone in each language, and no
// view breaks a rule of the accessibility rule engine (axe-core) in any
// language. The tours only look, so they run side by side against one device.

// A tour looks at about seventy views.
const TOUR_TIMEOUT = 300_000;
const LANGUAGES = ['en', 'id', 'ms'] as const;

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

/** What the tour at 390 px found, view by view: the controls too small for a tap, and those the keyboard cannot reach. */
interface PhoneFindings {
  small: string[];
  unreachable: string[];
  /** Buttons whose words stand out less than 4.5:1 from what they are drawn on. */
  faint: string[];
  /** Icons drawn as nothing: a name the remote ships no glyph for. */
  blank: string[];
}

let phoneTourRun: Promise<PhoneFindings> | undefined;
function phoneTour(): Promise<PhoneFindings> {
  phoneTourRun ??= (async () => {
    const findings: PhoneFindings = { small: [], unreachable: [], faint: [], blank: [] };
    await tourScreens(stack, { language: 'en', viewport: PHONE, seed }, async (page: Page, view: View) => {
      findings.small.push(...(await smallTapTargets(page, view.scope)).map((control) => `${view.name}: ${control}`));
      findings.unreachable.push(...(await keyboardMisses(page, view.scope)).map((control) => `${view.name}: ${control}`));
      for (const { name, text, colour, background } of await buttonTexts(page, view.scope)) {
        const ratio = contrastRatio(colour, background);
        if (ratio < 4.5) findings.faint.push(`${view.name}: ${name} "${text}" ${colour} on ${background}: ${ratio.toFixed(2)}:1`);
      }
      findings.blank.push(...(await blankIcons(page)).map((icon) => `${view.name}: ${icon}`));
      await page.screenshot({ path: `artifacts/fit-en-390-${view.name}.png` });
    });
    return findings;
  })();
  return phoneTourRun;
}

/** What one tour at 360 px found, view by view: the labels cut, the rules broken and the names a screen reader would read in English. */
interface NarrowFindings {
  cut: string[];
  broken: string[];
  english: string[];
}

// One tour per language serves both of its checks: each view is measured and
// put to the rule engine in the same visit.
const narrowTours = new Map<string, Promise<NarrowFindings>>();
function narrowTour(language: (typeof LANGUAGES)[number]): Promise<NarrowFindings> {
  let tour = narrowTours.get(language);
  if (!tour) {
    tour = (async () => {
      const findings: NarrowFindings = { cut: [], broken: [], english: [] };
      const english = englishOnly(language);
      await tourScreens(stack, { language, viewport: NARROW_PHONE, seed }, async (page: Page, view: View) => {
        findings.cut.push(...(await cutLabels(page)).map((label) => `${view.name}: ${label}`));
        for (const { rule, impact, nodes } of await ruleBreaks(page)) {
          findings.broken.push(...nodes.map((node) => `${view.name}: ${rule} (${impact}) ${node}`));
        }
        for (const { name, spoken } of await spokenNames(page)) {
          if (english.has(spoken)) findings.english.push(`${view.name}: ${name} "${spoken}"`);
        }
        await page.screenshot({ path: `artifacts/fit-${language}-${view.name}.png` });
      });
      return findings;
    })();
    narrowTours.set(language, tour);
  }
  return tour;
}

describe.concurrent('on a phone', () => {
  it('every control takes a tap over 48 x 48 px', { timeout: TOUR_TIMEOUT }, async () => {
    expect((await phoneTour()).small).toEqual([]);
  });

  // The icons are drawn from the glyphs the remote ships: one it lacks shows as nothing.
  it('every icon is drawn', { timeout: TOUR_TIMEOUT }, async () => {
    expect((await phoneTour()).blank).toEqual([]);
  });

  it('whatever takes a tap is a link, a button or a field the keyboard reaches', { timeout: TOUR_TIMEOUT }, async () => {
    expect((await phoneTour()).unreachable).toEqual([]);
  });

  // What the rule engine leaves undecided: the words on the toolkit's buttons.
  it('the words of every button stand out from it by 4.5:1', { timeout: TOUR_TIMEOUT }, async () => {
    expect((await phoneTour()).faint).toEqual([]);
  });

  it.each(LANGUAGES)('every label fits at 360 px wide in %s', { timeout: TOUR_TIMEOUT }, async (language) => {
    expect((await narrowTour(language)).cut).toEqual([]);
  });

  // Every rule, whatever its impact: the landmarks and headings too.
  it.each(LANGUAGES)('no view breaks a rule of the accessibility rule engine in %s', { timeout: TOUR_TIMEOUT }, async (language) => {
    expect((await narrowTour(language)).broken).toEqual([]);
  });

  // The names only a screen reader reads (an icon button's, a dialog's) are looked up like every text.
  it.each(LANGUAGES.filter((language) => language !== 'en'))('no control is named in English in %s', { timeout: TOUR_TIMEOUT }, async (language) => {
    expect((await narrowTour(language)).english).toEqual([]);
  });
});
