// axe-core in the page under test: WCAG 2.1 A and AA rules, serious and critical findings only.
import type { Page } from '@playwright/test';
import axe from 'axe-core';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

type Finding = {
  id: string;
  impact: string | null;
  tags: string[];
  help: string;
  nodes: { target: unknown[]; failureSummary?: string; html: string }[];
};

/**
 * Runs axe on the page as it is now and returns one line per serious or critical finding: the
 * rule, the node and `where` (the route and state). The label-in-name rule is still tagged
 * experimental in axe, so it is asked for by name beside the WCAG tags.
 */
export async function axeFindings(page: Page, where: string): Promise<string[]> {
  // Evaluated rather than added as a script element: the public site's pages allow no scripts.
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.evaluate(axe.source);
  const violations = await page.evaluate(async (tags: string[]) => {
    const run = (window as unknown as { axe: typeof axe }).axe;
    const result = await run.run(document, {
      runOnly: { type: 'tag', values: [...tags, 'experimental'] },
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      tags: v.tags,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target as unknown[],
        failureSummary: n.failureSummary,
        html: n.html.slice(0, 160),
      })),
    }));
  }, WCAG_TAGS);
  return (violations as Finding[])
    .filter((v) => BLOCKING.has(v.impact ?? '') && v.tags.some((tag) => WCAG_TAGS.includes(tag)))
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${where}: ${v.id} (${v.impact}) ${v.help} — node ${JSON.stringify(n.target)} ${n.html}` +
          (n.failureSummary ? ` — ${n.failureSummary.replace(/\s+/g, ' ')}` : ''),
      ),
    );
}
