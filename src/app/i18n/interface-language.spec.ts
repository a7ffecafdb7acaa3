import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import {
  InterfaceLanguage,
  LANGUAGE_KEY,
  LanguageCode,
  LanguageEffect,
  LanguageEvent,
  languageStep,
  storedLanguage,
} from './interface-language';

describe('interface language', () => {
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  });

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

  it.each<[string, LanguageCode, LanguageEvent, LanguageCode, LanguageEffect[]]>([
    [
      'start puts the language in force',
      'en',
      { type: 'start' },
      'en',
      [
        { kind: 'store', code: 'en' },
        { kind: 'apply', code: 'en' },
      ],
    ],
    [
      'a choice of another language',
      'zh_TW',
      { type: 'choose', code: 'pt' },
      'pt',
      [
        { kind: 'store', code: 'pt' },
        { kind: 'apply', code: 'pt' },
      ],
    ],
    [
      'a choice of the language in force does nothing',
      'pt',
      { type: 'choose', code: 'pt' },
      'pt',
      [],
    ],
    [
      'a choice of none of the three does nothing',
      'en',
      { type: 'choose', code: 'constructor' },
      'en',
      [],
    ],
    ['nor of a path', 'en', { type: 'choose', code: '../x' }, 'en', []],
    ['nor of no value', 'en', { type: 'choose', code: undefined }, 'en', []],
  ])('switch: %s', (_label, state, event, next, effects) => {
    expect(languageStep(state, event)).toEqual({ state: next, effects });
  });

  it('a choice is stored and followed by everything that derives from it', () => {
    const language = TestBed.inject(InterfaceLanguage);
    expect([language.code(), language.tag(), language.locale(), language.pickerLocale()]).toEqual([
      'zh_TW',
      'zh-Hant',
      'zh-Hant',
      'zh-TW',
    ]);
    expect(language.choose('pt')).toBe(true);
    expect(document.documentElement.lang).toBe('pt');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('pt');
    expect([language.code(), language.tag(), language.locale(), language.pickerLocale()]).toEqual([
      'pt',
      'pt',
      'pt',
      'pt-PT',
    ]);
  });

  it('a choice that is no language changes nothing, stored or shown', () => {
    const language = TestBed.inject(InterfaceLanguage);
    language.choose('en');
    expect(language.choose('constructor')).toBe(false);
    expect(language.code()).toBe('en');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('en');
  });
});
