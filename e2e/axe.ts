import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

// The automated accessibility audit every journey can run on the screen it shows (axe-core);
// serious and critical findings fail.
const axePath = createRequire(import.meta.url).resolve('axe-core');

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

export interface AuditOptions {
  /**
   * The screen shows book or collection tiles. They are named by the catalogue's announcements
   * ("Night Train, by Ann Lee"), which start with the visible title but say more than the two
   * visible lines; the name-contains-the-visible-text rule would ask for the bare lines instead,
   * so it is off on such screens and on everywhere else.
   */
  bookTiles?: boolean;
}

/** The serious and critical findings on the page as it is now. */
export async function accessibilityFindings(
  page: Page,
  { bookTiles = false }: AuditOptions = {},
): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async (tiles) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    // axe's default rules: WCAG A and AA and its best practices.
    const result = (await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'label-content-name-mismatch': { enabled: !tiles } },
    })) as { violations: Finding[] };
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.slice(0, 5).map((node) => ({
        target: node.target,
        failureSummary: node.failureSummary,
      })),
    }));
  }, bookTiles);
  return violations.filter(
    (finding) => finding.impact === 'serious' || finding.impact === 'critical',
  );
}

/** Fails with a readable list when the page has serious or critical accessibility findings. */
export async function auditPage(
  page: Page,
  screen: string,
  options: AuditOptions = {},
): Promise<void> {
  const findings = await accessibilityFindings(page, options);
  if (findings.length === 0) return;
  const lines = findings.flatMap((finding) => [
    `${finding.impact} ${finding.id}: ${finding.help}`,
    ...finding.nodes.map((node) => `    ${JSON.stringify(node.target)}`),
  ]);
  throw new Error(`accessibility audit of ${screen}:\n${lines.join('\n')}`);
}
