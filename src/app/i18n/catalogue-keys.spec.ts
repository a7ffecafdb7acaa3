import catalogue from '../../assets/i18n/zh_TW.json';

/**
 * Every catalogue key the code names must have a text in zh_TW.json. Keys are
 * found in the sources as the argument of the `translate` pipe, of `instant`,
 * of `get`/`stream` on a TranslateService, of `catalogueText`, and as any
 * dotted literal that starts with one of the catalogue's sections (keys kept in
 * tables, such as status-to-message maps). Keys put together at run time
 * cannot be found this way.
 */

type Catalogue = { [name: string]: string | Catalogue };

declare global {
  interface ImportMeta {
    /** Vite's file glob, expanded when the tests are served. */
    glob(
      patterns: string[],
      options: { query: '?raw'; import: 'default'; eager: true },
    ): Record<string, string>;
  }
}

const sources = import.meta.glob(
  ['/src/app/**/*.ts', '/src/app/**/*.html', '!/src/app/**/*.spec.ts', '!/src/app/**/*.mock.ts'],
  { query: '?raw', import: 'default', eager: true },
);

const LITERAL = String.raw`['"]([A-Za-z0-9_]+(?:\.[A-Za-z0-9_]+){0,2})['"]`;
const LITERALS = String.raw`\[((?:\s*['"][^'"]*['"]\s*,?)+)\]`;
const CALLEE = String.raw`(?:\.instant|(?:translate\w*|i18n)\.(?:get|stream)|catalogueText\([^,()]+,)`;

/** Patterns whose first group is one key. */
const keyPatterns = [
  new RegExp(LITERAL + String.raw`\s*\|\s*translate\b`, 'g'),
  new RegExp(CALLEE + String.raw`\(?\s*` + LITERAL, 'g'),
];
/** Pattern whose first group is a list of keys. */
const listPattern = new RegExp(CALLEE + String.raw`\(?\s*` + LITERALS, 'g');

function sectionPattern(sections: string[]): RegExp {
  return new RegExp(String.raw`['"]((?:${sections.join('|')})(?:\.[A-Za-z0-9_]+){1,2})['"]`, 'g');
}

/** The catalogue keys named in one source text. */
function keysIn(text: string, sections: string[], bySection = true): string[] {
  const keys = new Set<string>();
  for (const pattern of keyPatterns) for (const match of text.matchAll(pattern)) keys.add(match[1]);
  for (const match of text.matchAll(listPattern)) {
    for (const inner of match[1].matchAll(/['"]([^'"]+)['"]/g)) keys.add(inner[1]);
  }
  if (bySection) for (const match of text.matchAll(sectionPattern(sections))) keys.add(match[1]);
  return [...keys];
}

/** The keys that have no text in `texts`. */
function missingKeys(texts: Catalogue, keys: string[]): string[] {
  return keys.filter((key) => {
    let node: string | Catalogue | undefined = texts;
    for (const name of key.split('.')) node = typeof node === 'object' ? node[name] : undefined;
    return typeof node !== 'string';
  });
}

const texts = catalogue as Catalogue;
const sections = Object.keys(texts).filter((name) => typeof texts[name] === 'object');

describe('catalogue key finder', () => {
  it.each([
    [`{{ 'tabs.tab1' | translate }}`, ['tabs.tab1']],
    [`[placeholder]="'media.name'|translate"`, ['media.name']],
    [`this.translate.instant("message.unknown")`, ['message.unknown']],
    [`this.translate.get('title').subscribe()`, ['title']],
    [`this.translate.get(['update.title', 'title'])`, ['update.title', 'title']],
    [`await catalogueText(this.translate, 'message.unauth')`, ['message.unauth']],
    [`const byStatus = { 403: 'message.too_many_err' };`, ['message.too_many_err']],
    [`this.api.get('merchant', { session: true })`, []],
    [`import('./tabs/tabs.module')`, []],
  ])('finds in %s: %j', (text, expected) => {
    expect(keysIn(text, sections).sort()).toEqual([...expected].sort());
  });

  it('reports keys without a text: unknown ones and sections', () => {
    expect(
      missingKeys(texts, ['message.unauth', 'message.no_such_text', 'template.create', 'title']),
    ).toEqual(['message.no_such_text', 'template.create']);
  });
});

describe('zh_TW catalogue', () => {
  const used = new Map<string, string[]>();
  for (const [path, text] of Object.entries(sources)) {
    // The phone layer's call names ("scanner.scan") are not catalogue keys.
    const bySection = !path.startsWith('/src/app/core/native/');
    for (const key of keysIn(text, sections, bySection))
      used.set(key, [...(used.get(key) ?? []), path]);
  }

  it('finds the keys of the application code', () => {
    expect(Object.keys(sources).length).toBeGreaterThan(40);
    expect([...used.keys()]).toEqual(
      expect.arrayContaining([
        'title',
        'tabs.tab1',
        'message.unauth',
        'update.title',
        'account.logout_msg',
      ]),
    );
  });

  it('has a text for every key the code uses', () => {
    const missing = missingKeys(texts, [...used.keys()]).map(
      (key) => `${key} (${used.get(key)!.join(', ')})`,
    );
    expect(missing).toEqual([]);
  });
});
