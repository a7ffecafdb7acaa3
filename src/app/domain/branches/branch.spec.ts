import { branchText } from './branch';

describe('branchText', () => {
  const texts = { zh_TW: '海景', en: null, pt: 'Vista Mar' };
  it.each([
    ['zh_TW', '海景'],
    ['pt', 'Vista Mar'],
    ['en', ''],
    ['fr', ''],
  ])('%s gives %j, never another language', (lang, text) => {
    expect(branchText(texts, lang)).toBe(text);
  });
});
