import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { provideTestConfig } from '../core/config/app-config.mock';
import { AfterFirstScreen } from '../core/shell/after-first-screen';
import { provideCatalogue } from './catalogue';
import { CATALOGUES, CatalogueLoader, FIRST_SCREEN_SLICES } from './catalogue-loader';
import { InterfaceLanguage } from './interface-language';

const slice = { login: { title: '合作商戶入口' } };
const whole = { login: { title: '合作商戶入口' }, tabs: { tab1: '新增' } };

describe('CatalogueLoader', () => {
  let backend: HttpTestingController;
  let translate: TranslateService;
  let firstScreenDone: () => void;

  /** Starts the app's language at `path`. */
  function start(path: string) {
    history.replaceState(null, '', path);
    localStorage.clear();
    const done = new Promise<void>((resolve) => (firstScreenDone = resolve));
    TestBed.configureTestingModule({
      providers: [
        provideCatalogue(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTestConfig(),
        { provide: AfterFirstScreen, useValue: { whenDone: () => done } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    translate = TestBed.inject(TranslateService);
    TestBed.inject(InterfaceLanguage).start();
  }

  const flush = () => new Promise((resolve) => setTimeout(resolve));

  afterEach(() => {
    backend.verify();
    history.replaceState(null, '', '/');
  });

  it.each([
    ['once the first screen is complete', () => firstScreenDone()],
    ['as soon as another screen asks for it', () => void TestBed.inject(CatalogueLoader).whole()],
  ])('on the sign-in page, takes the slice, then the whole catalogue %s', async (_, ask) => {
    start('/login/home');
    backend.expectOne(`${FIRST_SCREEN_SLICES}zh_TW.json`).flush(slice);
    expect(translate.instant('login.title')).toBe('合作商戶入口');
    await flush();
    backend.expectNone(`${CATALOGUES}zh_TW.json`);

    const whole$ = TestBed.inject(CatalogueLoader).whole();
    let wholeIn = false;
    void whole$.then(() => (wholeIn = true));
    ask();
    await flush();
    backend.expectOne(`${CATALOGUES}zh_TW.json`).flush(whole);
    await whole$;
    expect(wholeIn).toBe(true);
    expect(translate.instant('tabs.tab1')).toBe('新增');
  });

  it('takes the whole catalogue at once when the slice does not come', async () => {
    start('/login/home');
    backend
      .expectOne(`${FIRST_SCREEN_SLICES}zh_TW.json`)
      .flush(null, { status: 404, statusText: 'Not Found' });
    await flush();
    backend.expectOne(`${CATALOGUES}zh_TW.json`).flush(whole);
    await TestBed.inject(CatalogueLoader).whole();
    expect(translate.instant('tabs.tab1')).toBe('新增');
  });

  it('lets a screen go on when the whole catalogue fails, its keys showing as themselves', async () => {
    start('/login/home');
    backend.expectOne(`${FIRST_SCREEN_SLICES}zh_TW.json`).flush(slice);
    const whole$ = TestBed.inject(CatalogueLoader).whole();
    await flush();
    backend.expectOne(`${CATALOGUES}zh_TW.json`).flush(null, { status: 500, statusText: 'Error' });
    await whole$;
    expect(translate.instant('login.title')).toBe('合作商戶入口');
    expect(translate.instant('tabs.tab1')).toBe('tabs.tab1');
  });

  it('takes the whole catalogue at once on any other first screen', async () => {
    start('/tabs/home');
    backend.expectOne(`${CATALOGUES}zh_TW.json`).flush(whole);
    backend.expectNone(`${FIRST_SCREEN_SLICES}zh_TW.json`);
    await TestBed.inject(CatalogueLoader).whole();
    expect(translate.instant('tabs.tab1')).toBe('新增');
  });
});
