import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// The accessibility rule engine (axe-core), run inside the page over what it
// shows at the time.

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** One rule broken on a view: its impact, and the elements that break it. */
export interface RuleBreak {
  rule: string;
  impact: string;
  nodes: string[];
}

interface AxeWindow {
  axe?: {
    run(context: Document, options: object): Promise<{
      violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[]; failureSummary?: string }> }>;
    }>;
  };
}

/**
 * Every rule of the WCAG 2.x A and AA levels and the engine's best practices
 * that the page as it is now breaks, each with the elements that break it.
 * The engine is put in the page at its first use there (a page of the remote
 * never loads again: its screens change by their hash).
 */
export async function ruleBreaks(page: Page): Promise<RuleBreak[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = await page.evaluate(async () => {
    const { axe } = window as AxeWindow;
    const results = await axe!.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
    return results.violations;
  });
  return violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'minor',
    nodes: violation.nodes.map((node) => `${node.target.join(' ')}${node.failureSummary ? ` (${node.failureSummary.replace(/\s+/g, ' ').trim()})` : ''}`),
  }));
}
