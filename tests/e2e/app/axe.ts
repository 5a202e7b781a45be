// The accessibility rules of axe-core run on a page of the real shell.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

/** One rule broken on one element. */
export interface Finding {
  rule: string;
  impact: Impact;
  /** The element, as axe's selector. */
  target: string;
  /** What axe says is wrong there. */
  summary: string;
}

/**
 * Every finding on the page as it is drawn now. Axe runs in the page itself
 * (its legacy mode): the shell's browser must not be asked for a window of
 * the test's own to gather the results in.
 */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).setLegacyMode().analyze();
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => ({
      rule: v.id,
      impact: (n.impact ?? v.impact ?? 'minor') as Impact,
      target: n.target.map(String).join(' > '),
      summary: n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? v.help,
    })),
  );
}

/**
 * The findings that make a screen fail, one line each: all of them, from what
 * blocks a keyboard or screen-reader user (critical) down to what only gets
 * in the way (moderate) or is merely untidy (minor).
 */
export const failing = (findings: Finding[]): string[] => findings.map((f) => `${f.impact} ${f.rule} @ ${f.target}: ${f.summary}`);

/** Findings counted by impact. */
export function countByImpact(findings: Finding[]): Record<Impact, number> {
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const f of findings) counts[f.impact] += 1;
  return counts;
}
