import { editedTerms, loadedTerms, startingTerms } from './terms';

describe('default terms object', () => {
  it.each([
    ['no tandC', undefined, { zh_TW: '', en: '', pt: '' }],
    ['only zh_TW', { zh_TW: '<p>a</p>' }, { zh_TW: '<p>a</p>' }],
    [
      'three languages',
      { zh_TW: '<p>a</p>', en: 'b', pt: 'c' },
      { zh_TW: '<p>a</p>', en: 'b', pt: 'c' },
    ],
  ])('a record with %s gives exactly its keys', (_label, tandC, expected) => {
    expect(loadedTerms(tandC, startingTerms())).toEqual(expected);
  });

  it('edits only the shown language and keeps the others as loaded', () => {
    const loaded = loadedTerms({ zh_TW: '<p>a</p>', en: 'keep' }, startingTerms());
    expect(editedTerms(loaded, 'zh_TW', '<p><strong>b</strong></p>')).toEqual({
      zh_TW: '<p><strong>b</strong></p>',
      en: 'keep',
    });
    expect(editedTerms(loaded, 'zh_TW', null)).toEqual({ zh_TW: null, en: 'keep' });
    expect(loaded).toEqual({ zh_TW: '<p>a</p>', en: 'keep' });
  });

  it.each([
    ['an empty entry', { zh_TW: '', en: '', pt: '' }],
    ['an absent entry', { en: 'x' }],
  ])('an empty document over %s is no edit', (_label, terms) => {
    expect(editedTerms(terms, 'zh_TW', null)).toBe(terms);
  });
});
