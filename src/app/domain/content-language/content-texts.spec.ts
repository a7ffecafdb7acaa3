import {
  ContentTexts,
  contentTexts,
  fallbackLanguage,
  filledLanguages,
  withText,
} from './content-texts';

const texts = (zh_TW: string, en = '', pt = ''): ContentTexts => ({ zh_TW, en, pt });

describe('contentTexts', () => {
  it.each<[string, Parameters<typeof contentTexts>[0], ContentTexts]>([
    [
      'every language of a full map',
      { zh_TW: '店', en: 'Shop', pt: 'Loja' },
      texts('店', 'Shop', 'Loja'),
    ],
    ['"" for missing and null languages', { zh_TW: '店', pt: null }, texts('店')],
    ['"" for a value that is not a text', { zh_TW: 5 as unknown as string }, texts('')],
    ['a lone text as the Chinese one', '店', texts('店')],
    ['nothing for null', null, texts('')],
    ['nothing for undefined', undefined, texts('')],
    ['no language the forms do not offer', { zh_CN: '店' }, texts('')],
  ])('gives %s', (_case, stored, expected) => {
    expect(contentTexts(stored)).toEqual(expected);
  });

  it('replaces one language and keeps the others', () => {
    expect(withText(texts('店', 'Shop'), 'pt', 'Loja')).toEqual(texts('店', 'Shop', 'Loja'));
    expect(withText(texts('店', 'Shop'), 'en', null)).toEqual(texts('店'));
  });
});

describe('filledLanguages', () => {
  it.each<[string, ContentTexts[], ContentTexts[], Record<string, boolean>]>([
    [
      'any text counts without required texts',
      [texts('', 'a'), texts('', '', 'b')],
      [],
      { zh_TW: false, en: true, pt: true },
    ],
    [
      'every required text must have it',
      [],
      [texts('店', 'Shop'), texts('路', '', 'Rua')],
      { zh_TW: true, en: false, pt: false },
    ],
    ['spaces count as filled', [texts(' ')], [], { zh_TW: true, en: false, pt: false }],
    ['nothing filled in an empty form', [texts('')], [], { zh_TW: false, en: false, pt: false }],
  ])('%s', (_case, optional, required, expected) => {
    expect(filledLanguages(optional, required)).toEqual(expected);
  });
});

describe('fallbackLanguage', () => {
  it.each<[string, Parameters<typeof fallbackLanguage>[0], string, string | null]>([
    ['none when every text is in the language', [{ zh_TW: '店', en: 'Shop' }], 'en', null],
    ['Chinese for a missing English text', [{ zh_TW: '店' }], 'en', 'zh_TW'],
    [
      'the first text that falls back',
      [{ en: 'Shop' }, { zh_TW: '路' }, { pt: 'Rua' }],
      'en',
      'zh_TW',
    ],
    ['none for empty texts', [{ zh_TW: '' }, null], 'pt', null],
    ['the first other language without Chinese', [{ pt: 'Loja' }], 'zh_TW', 'pt'],
    ['none in Chinese for Chinese texts', [{ zh_TW: '店' }, '路'], 'zh_TW', null],
  ])('%s', (_case, shown, lang, expected) => {
    expect(fallbackLanguage(shown, lang)).toBe(expected);
  });
});
