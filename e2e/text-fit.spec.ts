import { Page } from '@playwright/test';
import { addBranch } from './branch-data';
import { expect, setNative, test } from './fixtures';
import { useLanguage } from './language';
import { screens } from './screens';
import { createTemplate } from './template-fixture';

/**
 * Every button and label of the page whose text is cut (clipped or ended with
 * an ellipsis), a button or tab whose label of one word (or a Chinese one)
 * breaks over two lines, a placeholder
 * wider than its field, or a tab label touching its tab's edges: each with
 * its text.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    /** Hidden from assistive technology, other than a field's label, which its field names itself with. */
    const hiddenFromAll = (element: Element) => {
      for (let at = element.closest('[aria-hidden="true"]'); at; ) {
        if (!at.matches('.label-text-wrapper')) return true;
        at = at.parentElement?.closest('[aria-hidden="true"]') ?? null;
      }
      return false;
    };
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        getComputedStyle(element).visibility !== 'hidden' &&
        !element.closest('.ion-page-hidden') &&
        !hiddenFromAll(element)
      );
    };
    const all = (root: ParentNode, selector: string): Element[] => {
      const here = Array.from(root.querySelectorAll(selector));
      const inner = Array.from(root.querySelectorAll('*')).flatMap((e) =>
        e.shadowRoot ? all(e.shadowRoot, selector) : [],
      );
      return [...here, ...inner];
    };
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    /** The most lines any one text of `element` takes. */
    const lines = (element: Element) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      let most = 0;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const tops: number[] = [];
        for (const rect of Array.from(range.getClientRects())) {
          if (rect.width > 1 && !tops.some((top) => Math.abs(top - rect.top) < 4))
            tops.push(rect.top);
        }
        most = Math.max(most, tops.length);
      }
      return most;
    };
    const controls = all(
      document,
      'ion-button, ion-tab-button, ion-segment-button, button, ion-label, label, ion-list-header, ion-title, ion-note, .label-text',
    ).filter(shown);
    for (const control of controls) {
      const parts = [control, ...(control.shadowRoot ? all(control.shadowRoot, '*') : [])];
      for (const part of parts) {
        if (!(part instanceof HTMLElement) || !shown(part)) continue;
        const style = getComputedStyle(part);
        const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        if (clips && part.scrollWidth > part.clientWidth + 1) {
          found.push(`cut: ${name(control)}`);
          break;
        }
      }
      const isButton = /^(ION-BUTTON|ION-TAB-BUTTON|ION-SEGMENT-BUTTON|BUTTON)$/.test(
        control.tagName,
      );
      const label =
        control.tagName === 'ION-TAB-BUTTON' ? control.querySelector('ion-label') : control;
      // Words may wrap between them; a label of one word, or a Chinese one, broken is cut.
      const text = (label?.textContent ?? '').trim();
      if (isButton && label && text && !/\s/.test(text) && lines(label) > 1)
        found.push(`wrapped: ${name(control)}`);
      if (control.tagName === 'ION-TAB-BUTTON' && label) {
        const outer = control.getBoundingClientRect();
        if (outer.left < 0 || outer.right > document.documentElement.clientWidth)
          found.push(`off the screen: ${name(control)}`);
        const inner = label.getBoundingClientRect();
        if (inner.left - outer.left < 2 || outer.right - inner.right < 2)
          found.push(`touching its edges: ${name(control)}`);
      }
    }
    const context = document.createElement('canvas').getContext('2d')!;
    /** Whether `text` is wider than the room inside `field`. */
    const overflows = (field: HTMLInputElement, text: string) => {
      const style = getComputedStyle(field);
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return context.measureText(text).width > room + 1;
    };
    for (const input of all(document, 'input[placeholder], textarea[placeholder]').filter(shown)) {
      const field = input as HTMLInputElement;
      if (!field.value && overflows(field, field.placeholder))
        found.push(`placeholder cut: "${field.placeholder}"`);
    }
    // A value the app writes in a field that cannot be typed in is read whole or not at all.
    for (const input of all(document, 'input[readonly]').filter(shown)) {
      const field = input as HTMLInputElement;
      if (field.value && overflows(field, field.value)) found.push(`value cut: "${field.value}"`);
    }
    return [...new Set(found)];
  });
}

for (const language of ['zh_TW', 'en', 'pt']) {
  test(`no text is cut at 390 px in ${language}`, async ({ page, signIn, dev }) => {
    test.slow();
    await useLanguage(page, language);
    await page.setViewportSize({ width: 390, height: 844 });
    await setNative(page, { platform: 'android', build: 100_000, scans: [] });
    await page.goto('/login/home');
    await expect(page.locator('ion-input.phone')).toBeVisible();
    const cut: string[] = (await cutTexts(page)).map((text) => `/login/home: ${text}`);

    const session = await signIn({ complete: true, class: 'verified' });
    await page.goto('/login/register');
    await expect(page.locator('app-info ion-input').first()).toBeVisible();
    cut.push(...(await cutTexts(page)).map((text) => `/login/register: ${text}`));
    await addBranch(dev, session, '總店');
    const template = await createTemplate(dev, session, { coupon_name: '午市套餐' });
    for (const screen of screens) {
      const path = screen.path.replace('<template>', template._id);
      await page.goto(path);
      await expect(screen.shown(page)).toBeVisible();
      // The scanner's typed-code field and the result buttons are on screen once loaded.
      cut.push(...(await cutTexts(page)).map((text) => `${screen.path}: ${text}`));
    }
    expect(cut).toEqual([]);
  });
}
