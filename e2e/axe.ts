import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The WCAG 2.2 A and AA rule sets every screen must pass. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Runs axe over the page as it stands and fails with each violation's rule,
 * help text and offending elements. `include` narrows the check to a part of
 * the page, e.g. an open dialog.
 */
export async function expectNoAxeViolations(page: Page, include?: string): Promise<void> {
  // Colours in the middle of a transition (a tap's ripple, a toast fading in, a button turning
  // enabled) are not the screen's colours: finite animations end first, however long a loaded
  // machine takes for them. Ionic runs most of its animations inside its elements' shadow roots,
  // which the document's own list does not hold, so every shadow root is asked too; and the page
  // must stay still for two frames, so that an animation starting just after the last one ended
  // is waited for as well.
  await page.evaluate(() => delete (window as unknown as { __stillFrames?: number }).__stillFrames);
  await page.waitForFunction(
    () => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i++)
        for (const element of roots[i].querySelectorAll('*'))
          if (element.shadowRoot) roots.push(element.shadowRoot);
      const moving = roots.some((root) =>
        root
          .getAnimations()
          .some(
            (a) =>
              a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
          ),
      );
      const state = window as unknown as { __stillFrames?: number };
      state.__stillFrames = moving ? 0 : (state.__stillFrames ?? 0) + 1;
      return state.__stillFrames >= 3;
    },
    null,
    { timeout: 15_000, polling: 'raf' },
  );
  let builder = new AxeBuilder({ page }).withTags(wcagTags);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const report = violations.map(
    (v) =>
      `${v.id} (${v.impact ?? 'unknown'}): ${v.help}\n` +
      v.nodes.map((node) => `  ${node.target.join(' ')}: ${node.failureSummary ?? ''}`).join('\n'),
  );
  expect(report, report.join('\n\n')).toEqual([]);
}
