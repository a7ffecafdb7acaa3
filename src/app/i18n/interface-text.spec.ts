import en from '../../assets/i18n/en.json';
import pt from '../../assets/i18n/pt.json';
import zhTW from '../../assets/i18n/zh_TW.json';

/**
 * Interface text lives in the catalogues only: the three catalogues carry the
 * same keys, the English and Portuguese ones are translated, and no template
 * or screen code holds Chinese text of its own.
 */

type Catalogue = { [name: string]: string | Catalogue };

const CJK = /[\p{Script=Han}\u3000-\u303f\u3040-\u30ff\uff00-\uffef]/u;

/** Every text of a catalogue under its dotted key. */
function flatten(catalogue: Catalogue, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [name, member] of Object.entries(catalogue)) {
    const key = prefix + name;
    if (typeof member === 'string') texts.set(key, member);
    else for (const entry of flatten(member, key + '.')) texts.set(...entry);
  }
  return texts;
}

/** The source without its comments, line breaks kept so that line numbers still hold. */
function withoutComments(path: string, text: string): string {
  const blank = (comment: string) => comment.replace(/[^\n]/g, ' ');
  if (path.endsWith('.html')) return text.replace(/<!--[\s\S]*?-->/g, blank);
  // Block comments, then line comments that do not sit inside an address ("://").
  return text.replace(/\/\*[\s\S]*?\*\//g, blank).replace(/(^|[^:])\/\/.*$/gm, '$1');
}

/** "line: text" of every line of `text` (a file at `path`) that holds CJK text outside comments. */
function cjkLines(path: string, text: string): string[] {
  return withoutComments(path, text)
    .split('\n')
    .flatMap((line, i) => (CJK.test(line) ? [`${i + 1}: ${line.trim()}`] : []));
}

describe('CJK finder', () => {
  it.each([
    ['a.html', '<p>{{ "stats.views" | translate }}</p>', []],
    ['a.html', '<p>點擊</p>', ['1: <p>點擊</p>']],
    ['a.html', '<!-- 點擊 -->\n<span>：</span>', ['2: <span>：</span>']],
    ['a.ts', "const label = '分享';", ["1: const label = '分享';"]],
    ['a.ts', '/** "保存" may be tapped */\n// 說明\nconst a = 1;', []],
    ['a.ts', "const url = 'https://x.mo/a'; // 網址", []],
    ['a.ts', "const joined = list.join('、');", ["1: const joined = list.join('、');"]],
  ])('in %s, %j gives %j', (path, text, lines) => {
    expect(cjkLines(path, text)).toEqual(lines);
  });
});

describe('interface text', () => {
  const sources = import.meta.glob(
    [
      '/src/app/**/*.ts',
      '/src/app/**/*.html',
      '!/src/app/**/*.spec.ts',
      '!/src/app/**/*.mock.ts',
      '!/src/app/**/*.fixtures.ts',
      '!/src/app/**/*.testing.ts',
    ],
    { query: '?raw', import: 'default', eager: true },
  );

  it('is never Chinese text in a template or in screen code', () => {
    expect(Object.keys(sources).length).toBeGreaterThan(40);
    const found = Object.entries(sources).flatMap(([path, text]) =>
      cjkLines(path, text).map((line) => `${path}:${line}`),
    );
    expect(found).toEqual([]);
  });
});

describe('catalogues', () => {
  const zh = flatten(zhTW as Catalogue);
  const others: [string, Map<string, string>][] = [
    ['en', flatten(en as Catalogue)],
    ['pt', flatten(pt as Catalogue)],
  ];
  // Each language is named in its own script in every catalogue.
  const ownNames = new Set([
    'header.languageList.zh_TW',
    'header.languageList.zh_CN',
    'content_language.name.zh_TW',
  ]);

  it.each(others)('%s has exactly the keys of zh_TW', (_code, texts) => {
    expect([...texts.keys()].sort()).toEqual([...zh.keys()].sort());
  });

  it.each(others)('%s is translated: no empty and no Chinese text', (_code, texts) => {
    const untranslated = [...texts].filter(
      ([key, text]) => text.trim() === '' || (!ownNames.has(key) && CJK.test(text)),
    );
    expect(untranslated).toEqual([]);
  });

  it('names every offered language the same way in every catalogue', () => {
    for (const [, texts] of others)
      for (const section of ['header.languageList', 'content_language.name'])
        for (const key of ['en', 'zh_TW', 'pt'].map((code) => `${section}.${code}`))
          expect(texts.get(key)).toBe(zh.get(key));
  });
});
