import { formatCount } from './number-format';

describe('formatCount', () => {
  it.each([
    ['zh-Hant', 0, '0'],
    ['zh-Hant', 1234567, '1,234,567'],
    ['en', 1234, '1,234'],
    ['pt', 1234567, '1.234.567'],
  ])('in %s writes %d as %s', (locale, value, text) => {
    expect(formatCount(value, locale)).toBe(text);
  });
});
