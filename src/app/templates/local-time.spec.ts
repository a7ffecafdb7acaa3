import { registerLocaleData } from '@angular/common';
import localePt from '@angular/common/locales/pt';
import localeZhHant from '@angular/common/locales/zh-Hant';
import { localDateTime, localDay } from './local-time';

describe('dates in the interface language', () => {
  beforeAll(() => {
    registerLocaleData(localeZhHant, 'zh-Hant');
    registerLocaleData(localePt, 'pt');
  });

  // 2027-01-05 23:07 UTC is 2027-01-06 07:07 in Macau: the day follows the zone.
  const instant = '2027-01-05T23:07:00.000Z';

  it.each([
    [undefined, '2027-1-6 07:07', '2027/1/6'],
    ['zh-Hant', '2027-1-6 07:07', '2027/1/6'],
    ['en', '1/6/27 07:07', '1/6/27'],
    ['pt', '06/01/2027 07:07', '06/01/2027'],
  ])('in %s: %s, day %s', (locale, dateTime, day) => {
    expect(localDateTime(instant, 'Asia/Macau', locale)).toBe(dateTime);
    expect(localDay(instant, 'Asia/Macau', locale)).toBe(day);
  });

  it.each(['zh-Hant', 'en'])('gives "" for a text that is not a date in %s', (locale) => {
    expect(localDateTime('soon', 'Asia/Macau', locale)).toBe('');
    expect(localDay('', 'Asia/Macau', locale)).toBe('');
  });
});
