import { LocalizedTexts, localizedText } from './localized-text';

describe('localizedText', () => {
  const all: LocalizedTexts = { zh_TW: '午市套餐', en: 'Lunch set', pt: 'Almoço' };

  it.each<[string, LocalizedTexts | null | undefined, string, string, string | null]>([
    ['the interface language when it has a text', all, 'en', 'Lunch set', 'en'],
    ['Portuguese in Portuguese', all, 'pt', 'Almoço', 'pt'],
    ['Chinese in Chinese', all, 'zh_TW', '午市套餐', 'zh_TW'],
    ['Chinese for a missing language', { zh_TW: '午市套餐' }, 'en', '午市套餐', 'zh_TW'],
    ['Chinese for an empty text', { zh_TW: '午市套餐', en: '' }, 'en', '午市套餐', 'zh_TW'],
    ['Chinese for a null text', { zh_TW: '午市套餐', pt: null }, 'pt', '午市套餐', 'zh_TW'],
    ['the first other text without Chinese', { en: 'Lunch', pt: 'Almoço' }, 'zh_TW', 'Lunch', 'en'],
    ['Portuguese when it is the only one', { zh_TW: '', pt: 'Almoço' }, 'en', 'Almoço', 'pt'],
    ['a language the app does not offer as missing', all, 'zh_CN', '午市套餐', 'zh_TW'],
    ['nothing when every text is empty', { zh_TW: '', en: '' }, 'en', '', null],
    ['nothing for no texts at all', null, 'en', '', null],
    ['nothing for undefined', undefined, 'pt', '', null],
  ])('gives %s', (_case, texts, lang, text, used) => {
    expect(localizedText(texts, lang)).toEqual({ text, lang: used });
  });
});
