import { TestBed } from '@angular/core/testing';
import {
  InterfaceLanguage,
  LANGUAGE_KEY,
  LanguageCode,
  storedLanguage,
} from './interface-language';

describe('interface language', () => {
  beforeEach(() => localStorage.clear());

  it.each<[string, string | null, LanguageCode]>([
    ['nothing', null, 'zh_TW'],
    ['an empty entry', '', 'zh_TW'],
    ['zh_TW', 'zh_TW', 'zh_TW'],
    ['en', 'en', 'en'],
    ['pt', 'pt', 'pt'],
    ['another case', 'EN', 'zh_TW'],
    ['a name every object has', 'constructor', 'zh_TW'],
    ['another such name', '__proto__', 'zh_TW'],
    ['a path', '../x', 'zh_TW'],
    ['a code with a path after it', 'en/../../x', 'zh_TW'],
  ])('with %s stored, the language is %s', (_label, stored, expected) => {
    if (stored !== null) localStorage.setItem(LANGUAGE_KEY, stored);
    expect(storedLanguage()).toBe(expected);
    expect(TestBed.inject(InterfaceLanguage).code()).toBe(expected);
  });

  it('a choice is stored and followed by everything that derives from it', () => {
    const language = TestBed.inject(InterfaceLanguage);
    expect([language.code(), language.tag(), language.locale(), language.pickerLocale()]).toEqual([
      'zh_TW',
      'zh-Hant',
      'zh-Hant',
      'zh-TW',
    ]);
    language.set('pt');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('pt');
    expect([language.code(), language.tag(), language.locale(), language.pickerLocale()]).toEqual([
      'pt',
      'pt',
      'pt',
      'pt-PT',
    ]);
  });

  it('a value that is no language, set from untyped code, stores and gives the default', () => {
    const language = TestBed.inject(InterfaceLanguage);
    language.set('en');
    language.set('constructor' as LanguageCode);
    expect(language.code()).toBe('zh_TW');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('zh_TW');
  });
});
