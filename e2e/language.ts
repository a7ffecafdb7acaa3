// Steps shared by the browser tests of the interface languages.
import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expectNoAxeViolations } from './axe';
import { expect } from './fixtures';

type Catalogue = { [name: string]: string | Catalogue };

function keysOf(catalogue: Catalogue, prefix = ''): string[] {
  return Object.entries(catalogue).flatMap(([name, member]) =>
    typeof member === 'string' ? [prefix + name] : keysOf(member, prefix + name + '.'),
  );
}

/** Every dotted key of the catalogue (section and name), which must never show raw. */
const catalogueKeys = keysOf(
  JSON.parse(readFileSync(join(__dirname, '../src/assets/i18n/zh_TW.json'), 'utf8')) as Catalogue,
).filter((key) => key.includes('.'));

const CJK = /[\p{Script=Han}\u3000-\u303f\u3040-\u30ff\uff00-\uffef]/u;

/** Stores `language` before the app first loads; a later choice in the app then stands. */
export async function useLanguage(page: Page, language: string): Promise<void> {
  await page.addInitScript((code) => {
    if (!sessionStorage.getItem('e2e.language-set')) {
      localStorage.setItem('language', code);
      sessionStorage.setItem('e2e.language-set', '1');
    }
  }, language);
}

/**
 * The texts a person meets on the page: visible text, shadow roots included,
 * and the accessible names and hints that elements carry in attributes.
 */
export function pageTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
    };
    const walk = (root: Node) => {
      for (const node of Array.from(root.childNodes)) {
        if (node.nodeType === Node.TEXT_NODE) {
          const parent = node.parentElement;
          const text = node.textContent?.trim();
          if (text && parent && shown(parent) && !['SCRIPT', 'STYLE'].includes(parent.tagName))
            texts.push(text);
        } else if (node instanceof Element) {
          if (shown(node))
            for (const name of ['aria-label', 'alt', 'placeholder', 'title', 'label']) {
              const value = node.getAttribute(name)?.trim();
              if (value) texts.push(value);
            }
          if (node.shadowRoot) walk(node.shadowRoot);
          walk(node);
        }
      }
    };
    walk(document.body);
    return texts;
  });
}

/** The names of Chinese in its own script: the interface's language list and the content-language switches. */
const CHINESE_NAMES = /繁體中文|中文/g;

/**
 * The page shows no catalogue key raw and no Chinese text except `records`
 * (record content shown as stored) and the language names of the switches;
 * and it passes axe.
 */
export async function expectInLanguage(page: Page, records: string[] = []): Promise<void> {
  const allowed = records;
  await expect
    .poll(async () => {
      const texts = await pageTexts(page);
      const raw = texts.filter((text) =>
        catalogueKeys.some((key) => new RegExp(`(^|[^\\w.])${key}($|[^\\w.])`).test(text)),
      );
      const chinese = texts.filter(
        (text) =>
          CJK.test(text.replace(CHINESE_NAMES, '')) &&
          !allowed.some((record) => text.includes(record)),
      );
      return [...raw.map((text) => `raw key: ${text}`), ...chinese.map((t) => `Chinese: ${t}`)];
    })
    .toEqual([]);
  await expectNoAxeViolations(page);
}
