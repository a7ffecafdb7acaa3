import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { formatDate } from '@angular/common';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import {
  LANGUAGE_KEY,
  catalogueText,
  languageTag,
  loadLocaleData,
  provideCatalogue,
} from './catalogue';
import { START_LANGUAGE } from '../core/startup/start-language';
import { InterfaceLanguage } from './interface-language';

const file = (language: string) => `./assets/i18n/${language}.json`;
const texts = { message: { unauth: '請先登入以使用本平台的服務。' }, title: 'PLR 2.0' };

describe('catalogue', () => {
  let translate: TranslateService;
  let backend: HttpTestingController;
  /** The interface language as a fresh start takes it from the storage. */
  const language = () => TestBed.inject(InterfaceLanguage);
  const currentLocale = () => language().locale();

  beforeEach(() => {
    localStorage.clear();
    document.documentElement.lang = 'zh-Hant';
    TestBed.configureTestingModule({
      providers: [provideCatalogue(), provideHttpClient(), provideHttpClientTesting()],
    });
    translate = TestBed.inject(TranslateService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  it.each([
    ['no entry', null, 'zh_TW'],
    ['zh_TW', 'zh_TW', 'zh_TW'],
    ['an empty entry', '', 'zh_TW'],
    ['en', 'en', 'en'],
    ['a code the app does not offer', 'zh_CN', 'zh_TW'],
    ['a name of every object', 'constructor', 'zh_TW'],
    ['a path', '../x', 'zh_TW'],
  ])(
    'with %s stored, start uses and keeps %s as current and fallback language',
    (_label, stored, expected) => {
      if (stored !== null) localStorage.setItem(LANGUAGE_KEY, stored);
      language().start();
      expect(language().code()).toBe(expected);
      expect(localStorage.getItem(LANGUAGE_KEY)).toBe(expected);
      expect(language().code()).toBe(expected);
      backend.expectOne(file(expected)).flush(texts);
      expect(translate.getCurrentLang()).toBe(expected);
      expect(translate.getFallbackLang()).toBe(expected);
    },
  );

  it('gives the key for a one-shot lookup before loading and for a key it lacks', () => {
    language().start();
    expect(translate.instant('message.unauth')).toBe('message.unauth');
    backend.expectOne(file('zh_TW')).flush(texts);
    expect(translate.instant('message.unauth')).toBe('請先登入以使用本平台的服務。');
    expect(translate.instant('message.no_such_key')).toBe('message.no_such_key');
  });

  it('shows every key as itself when the language has no catalogue file', () => {
    localStorage.setItem(LANGUAGE_KEY, 'pt');
    language().start();
    backend.expectOne(file('pt')).flush(null, { status: 404, statusText: 'Not Found' });
    expect(translate.instant('message.unauth')).toBe('message.unauth');
  });

  it('gives the text of a key once the catalogue has arrived', async () => {
    language().start();
    const title = firstValueFrom(translate.get('title'));
    const unauth = catalogueText(translate, 'message.unauth');
    const missing = catalogueText(translate, 'message');
    backend.expectOne(file('zh_TW')).flush(texts);
    expect(await title).toBe('PLR 2.0');
    expect(await unauth).toBe('請先登入以使用本平台的服務。');
    expect(await missing).toBe('message');
  });

  it('gives the key from catalogueText when the catalogue fails to load', async () => {
    language().start();
    const unauth = catalogueText(translate, 'message.unauth');
    backend.expectOne(file('zh_TW')).flush(null, { status: 500, statusText: 'Error' });
    expect(await unauth).toBe('message.unauth');
  });

  describe('language switch', () => {
    it.each([
      ['zh_TW', 'zh-Hant'],
      ['en', 'en'],
      ['pt', 'pt'],
      ['zh_CN', 'zh-Hant'],
    ])('gives %s the language tag %s', (code, tag) => {
      expect(languageTag(code)).toBe(tag);
    });

    it.each([
      ['zh_TW', 'zh-TW'],
      ['en', 'en-US'],
      ['pt', 'pt-PT'],
      ['zh_CN', 'zh-TW'],
    ])('with %s stored, the date picker names months in %s', (code, locale) => {
      localStorage.setItem(LANGUAGE_KEY, code);
      expect(language().pickerLocale()).toBe(locale);
    });

    it('start-up sets the page language from the stored code', () => {
      localStorage.setItem(LANGUAGE_KEY, 'pt');
      language().start();
      backend.expectOne(file('pt')).flush(texts);
      expect(document.documentElement.lang).toBe('pt');
      expect(currentLocale()).toBe('pt');
    });

    it.each<[string, string | null, string, string]>([
      ['a stored language', 'en', 'en', 'en'],
      ['none', null, 'zh_TW', 'zh-Hant'],
    ])(
      'start-up’s language step, with %s, puts it in force and stores it',
      (_label, stored, code, tag) => {
        if (stored) localStorage.setItem(LANGUAGE_KEY, stored);
        TestBed.inject(START_LANGUAGE)();
        backend.expectOne(file(code)).flush(texts);
        expect(language().code()).toBe(code);
        expect(localStorage.getItem(LANGUAGE_KEY)).toBe(code);
        expect(document.documentElement.lang).toBe(tag);
      },
    );

    it('stores the choice, loads its catalogue and shows it at once, with no other fallback', () => {
      language().start();
      backend.expectOne(file('zh_TW')).flush(texts);
      const shown: string[] = [];
      translate.stream('message.unauth').subscribe((text: string) => shown.push(text));

      expect(language().choose('en')).toBe(true);
      expect(localStorage.getItem(LANGUAGE_KEY)).toBe('en');
      expect(document.documentElement.lang).toBe('en');
      backend.expectOne(file('en')).flush({ message: { unauth: 'Please sign in.' } });
      expect(shown.at(-1)).toBe('Please sign in.');
      expect(translate.getFallbackLang()).toBe('en');
      expect(translate.instant('title')).toBe('title');
    });

    it("writes dates in English while the language's locale data cannot be fetched", async () => {
      localStorage.setItem(LANGUAGE_KEY, 'pt');
      await loadLocaleData('pt', { pt: () => Promise.reject(new Error('offline')) });
      expect(currentLocale()).toBe('en');
      expect(formatDate(Date.UTC(2027, 0, 15), 'EEEE', currentLocale(), 'UTC')).toBe('Friday');
      expect(language().pickerLocale()).toBe('pt-PT');
      await loadLocaleData('pt');
      expect(currentLocale()).toBe('pt');
      expect(formatDate(Date.UTC(2027, 0, 15), 'EEEE', currentLocale(), 'UTC')).toBe('sexta-feira');
    });

    it('takes the locale of dates and numbers from the language stored at start', async () => {
      TestBed.resetTestingModule();
      localStorage.setItem(LANGUAGE_KEY, 'en');
      TestBed.configureTestingModule({ providers: [provideCatalogue()] });
      expect(TestBed.inject(LOCALE_ID)).toBe('en');
      expect(
        formatDate(Date.UTC(2027, 0, 15), 'EEEE d MMMM', TestBed.inject(LOCALE_ID), 'UTC'),
      ).toBe('Friday 15 January');
      await Promise.all([loadLocaleData('pt'), loadLocaleData('zh-Hant')]);
      expect(formatDate(Date.UTC(2027, 0, 15), 'EEEE', 'pt', 'UTC')).toBe('sexta-feira');
      expect(formatDate(Date.UTC(2027, 0, 15), 'EEEE', 'zh-Hant', 'UTC')).toBe('星期五');
    });
  });
});
