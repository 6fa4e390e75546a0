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

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
  any: Array<{ relatedNodes?: Array<{ target: unknown[] }> }>;
}

interface AxeWindow {
  axe?: {
    run(context: Document, options: object): Promise<{
      violations: Array<{ id: string; impact: string | null; nodes: AxeNode[] }>;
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
      // Tap sizes are the phone tour's own measure (48 px, stricter than the
      // rule's 24, and judged by what a tap reaches): the engine counts the
      // app bar's buttons under an open dialog as the dialog's neighbours.
      rules: { 'target-size': { enabled: false } },
    });
    return results.violations;
  });
  return violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'minor',
    nodes: violation.nodes.map((node) => {
      const related = node.any.flatMap((check) => check.relatedNodes ?? []).map((other) => other.target.join(' '));
      const summary = node.failureSummary ? ` (${node.failureSummary.replace(/\s+/g, ' ').trim()})` : '';
      return `${node.target.join(' ')}${summary}${related.length > 0 ? ` [beside: ${related.join(', ')}]` : ''}`;
    }),
  }));
}
