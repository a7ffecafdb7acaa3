import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The WCAG 2.2 A and AA rule sets every screen must pass. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * The app locks the viewport's zoom (`user-scalable=no`) on purpose, as a native
 * app does; that rule alone is left out.
 */
const allowedRules = ['meta-viewport'];

/**
 * Runs axe over the page as it stands and fails with each violation's rule,
 * help text and offending elements. `include` narrows the check to a part of
 * the page, e.g. an open dialog.
 */
export async function expectNoAxeViolations(page: Page, include?: string): Promise<void> {
  // Colours in the middle of a transition (a tap's ripple, an overlay fading
  // out) are not the screen's colours: finite animations end first, however
  // long a loaded machine takes for them.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
        ),
    null,
    { timeout: 15_000 },
  );
  let builder = new AxeBuilder({ page }).withTags(wcagTags).disableRules(allowedRules);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const report = violations.map(
    (v) =>
      `${v.id} (${v.impact ?? 'unknown'}): ${v.help}\n` +
      v.nodes.map((node) => `  ${node.target.join(' ')}: ${node.failureSummary ?? ''}`).join('\n'),
  );
  expect(report, report.join('\n\n')).toEqual([]);
}
