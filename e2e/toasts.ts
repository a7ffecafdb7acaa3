import { Page } from '@playwright/test';
import { expect } from './fixtures';

/** What a toast says by its colour: a fault, a success, or a plain notice. */
export type Tone = 'danger' | 'success' | 'plain';

/**
 * Waits for the toast saying `text` and checks that it is the only one saying
 * it, has the colour of `tone`, and covers no control of the screen it stands
 * on (buttons, inputs, checkboxes, links, tabs of the page or dialog on top).
 */
export async function expectToast(
  page: Page,
  text: string,
  tone: Tone,
  options: { timeout?: number } = {},
): Promise<void> {
  const toast = page.locator('ion-toast', { hasText: text });
  await expect(toast.first()).toBeVisible(options);
  // Its entrance has ended: the box is where it stays.
  await toast.first().evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const box = () =>
          element.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
        let last = '';
        const check = () => {
          const now = JSON.stringify(box());
          if (now === last) resolve();
          else {
            last = now;
            requestAnimationFrame(() => requestAnimationFrame(check));
          }
        };
        check();
      }),
  );
  await expect(toast).toHaveCount(1);
  if (tone === 'plain') await expect(toast).not.toHaveClass(/\bion-color\b/);
  else await expect(toast).toHaveClass(new RegExp(`\\bion-color-${tone}\\b`));
  const covered = await toast.evaluate((element) => {
    const box = element.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
    if (!box) return ['no toast box'];
    const modals = Array.from(document.querySelectorAll('ion-modal')).filter(
      (modal) => !modal.classList.contains('overlay-hidden') && modal.getClientRects().length > 0,
    );
    const scope: ParentNode = modals.at(-1) ?? document;
    const controls = Array.from(
      scope.querySelectorAll<HTMLElement>(
        'ion-button, button, ion-input, ion-textarea, ion-checkbox, ion-toggle, ion-select, ' +
          'ion-segment-button, ion-tab-button, ion-back-button, a[href], input, textarea',
      ),
    ).filter(
      (control) =>
        !control.closest('ion-toast, .ion-page-hidden, [aria-hidden="true"]') &&
        control.getClientRects().length > 0 &&
        getComputedStyle(control).visibility !== 'hidden',
    );
    const overlaps = (r: DOMRect) =>
      r.width > 0 &&
      r.height > 0 &&
      r.left < box.right &&
      r.right > box.left &&
      r.top < box.bottom &&
      r.bottom > box.top;
    // What shows at the middle of the part a control and the toast share, with the toast away:
    // the control itself when it is on screen there (not scrolled away, not under a bar).
    element.style.visibility = 'hidden';
    const under = controls.filter((control) => {
      const r = control.getBoundingClientRect();
      if (!overlaps(r)) return false;
      const x = (Math.max(r.left, box.left) + Math.min(r.right, box.right)) / 2;
      const y = (Math.max(r.top, box.top) + Math.min(r.bottom, box.bottom)) / 2;
      const hit = document.elementFromPoint(x, y);
      return (
        !!hit && (control === hit || control.contains(hit) || !!control.shadowRoot?.contains(hit))
      );
    });
    element.style.visibility = '';
    return under.map((control) => control.outerHTML.slice(0, 120));
  });
  expect(covered, `the toast "${text}" covers controls`).toEqual([]);
}
