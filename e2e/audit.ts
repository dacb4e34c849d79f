// The accessibility audit of a screen: axe-core run in the page as it stands.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import { animationsDone } from './steps';

// evaluated in the page rather than added as a script tag: the application's Content-Security-Policy runs no
// script of the page's own that it did not ship, and the audit must see the page under that policy
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

/** Fails with the list of what axe-core finds serious or critical on the page as it is now. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // colours are judged once the dialogs have faded in
  await animationsDone(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const findings = await page.evaluate(async () => {
    type Node = { target: string[]; html: string; failureSummary?: string };
    type Result = { id: string; impact?: string | null; help: string; nodes: Node[] };
    const axe = (
      window as unknown as { axe: { run(c: Document, o: object): Promise<{ violations: Result[] }> } }
    ).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes.map(
          (n) => `${n.html.slice(0, 120)} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
        ),
      }));
  });
  expect(findings satisfies Finding[], `accessibility of ${screen}`).toEqual([]);
}
