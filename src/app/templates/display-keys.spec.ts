import { withDisplayKeys } from './display-keys';
import { listedTemplate } from './template-display';
import { storedTemplate } from './template.fixtures';
import { filterRows, searchQuery } from './template-search';

describe('withDisplayKeys', () => {
  it.each<[string, Record<string, string>, string, string, string, boolean]>([
    [
      'the interface language',
      { zh_TW: '咖啡', en: 'Ｃｏｆｆｅｅ' },
      'en',
      'Ｃｏｆｆｅｅ',
      'coffee',
      true,
    ],
    ['Chinese when the language has none', { zh_TW: '咖啡', en: '' }, 'en', '咖啡', '咖啡', true],
    [
      'not another language than the one shown',
      { zh_TW: '咖啡', en: 'Coffee' },
      'zh_TW',
      '咖啡',
      'coffee',
      false,
    ],
    ['the first one when Chinese is missing too', { pt: 'Café' }, 'en', 'Café', 'café', true],
  ])('%s', (_, names, lang, sortName, typed, found) => {
    const template = storedTemplate('t', { couponName: names, hashtags: ['飲品'] });
    const row = withDisplayKeys(listedTemplate(template, lang, true), lang);
    expect(row.sortName).toBe(sortName);
    expect(filterRows([row], searchQuery(typed))).toHaveLength(found ? 1 : 0);
    expect(filterRows([row], searchQuery('飲'))).toHaveLength(1);
  });
});
