import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import {
  LANGUAGE_KEY,
  catalogueText,
  currentLanguage,
  initLanguage,
  provideCatalogue,
} from './catalogue';

const file = (language: string) => `./assets/i18n/${language}.json`;
const texts = { message: { unauth: '請先登入以使用本平台的服務。' }, title: 'PLR 2.0' };

describe('catalogue', () => {
  let translate: TranslateService;
  let backend: HttpTestingController;

  beforeEach(() => {
    localStorage.clear();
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
  ])(
    'with %s stored, initLanguage uses and keeps %s as current and fallback language',
    (_label, stored, expected) => {
      if (stored !== null) localStorage.setItem(LANGUAGE_KEY, stored);
      expect(initLanguage(translate)).toBe(expected);
      expect(localStorage.getItem(LANGUAGE_KEY)).toBe(expected);
      expect(currentLanguage()).toBe(expected);
      backend.expectOne(file(expected)).flush(texts);
      expect(translate.getCurrentLang()).toBe(expected);
      expect(translate.getFallbackLang()).toBe(expected);
    },
  );

  it('gives the key for a one-shot lookup before loading and for a key it lacks', () => {
    initLanguage(translate);
    expect(translate.instant('message.unauth')).toBe('message.unauth');
    backend.expectOne(file('zh_TW')).flush(texts);
    expect(translate.instant('message.unauth')).toBe('請先登入以使用本平台的服務。');
    expect(translate.instant('message.no_such_key')).toBe('message.no_such_key');
  });

  it('shows every key as itself when the language has no catalogue file', () => {
    localStorage.setItem(LANGUAGE_KEY, 'pt');
    initLanguage(translate);
    backend.expectOne(file('pt')).flush(null, { status: 404, statusText: 'Not Found' });
    expect(translate.instant('message.unauth')).toBe('message.unauth');
  });

  it('gives the text of a key once the catalogue has arrived', async () => {
    initLanguage(translate);
    const title = firstValueFrom(translate.get('title'));
    const unauth = catalogueText(translate, 'message.unauth');
    const missing = catalogueText(translate, 'message');
    backend.expectOne(file('zh_TW')).flush(texts);
    expect(await title).toBe('PLR 2.0');
    expect(await unauth).toBe('請先登入以使用本平台的服務。');
    expect(await missing).toBe('message');
  });

  it('gives the key from catalogueText when the catalogue fails to load', async () => {
    initLanguage(translate);
    const unauth = catalogueText(translate, 'message.unauth');
    backend.expectOne(file('zh_TW')).flush(null, { status: 500, statusText: 'Error' });
    expect(await unauth).toBe('message.unauth');
  });
});
