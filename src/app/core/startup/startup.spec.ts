import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import catalogue from '../../../assets/i18n/zh_TW.json';
import { provideTestConfig } from '../config/app-config.mock';
import { NativeMocks, createNativeMocks } from '../native/native.mock';
import { provideAlertControllerMock } from '../ui/alert-controller.mock';
import { provideTranslateOverHttp } from '../ui/translate.testing';
import { START_LANGUAGE } from './start-language';
import { Startup } from './startup';
import { UpdateCheck } from './update-check';

describe('Startup', () => {
  let native: NativeMocks;
  let backend: HttpTestingController;
  let log: string[];

  function setUp(platform: 'android' | 'ios' | 'web', updateCheck?: { run: () => Promise<void> }) {
    localStorage.clear();
    document.title = 'host page title';
    log = [];
    native = createNativeMocks(platform, 1);
    const note = (name: string) => () => {
      log.push(name);
      return Promise.resolve();
    };
    native.statusBar.setLight.mockImplementation(note('statusBar'));
    native.textZoom.disable.mockImplementation(note('textZoom'));
    native.push.register.mockImplementation(note('push'));
    TestBed.configureTestingModule({
      providers: [
        provideTestConfig(),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        // The catalogue as the app fetches it, and the language put in force as the
        // catalogue's set-up does.
        provideTranslateOverHttp(),
        {
          provide: START_LANGUAGE,
          useFactory: () => {
            const translate = inject(TranslateService);
            return () => {
              log.push('language');
              translate.use('zh_TW').subscribe({ error: () => undefined });
            };
          },
        },
        provideAlertControllerMock(),
        ...native.providers,
        ...(updateCheck ? [{ provide: UpdateCheck, useValue: updateCheck }] : []),
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  }

  const catalogueRequest = () => backend.expectOne('./assets/i18n/zh_TW.json');

  afterEach(() => backend.verify());

  it('in a browser puts the language in force, sets the title and makes no phone or version call', async () => {
    setUp('web');
    await TestBed.inject(Startup).run();
    expect(document.title).toBe('host page title');
    catalogueRequest().flush(catalogue);
    expect(TestBed.inject(Title).getTitle()).toBe('PLR 2.0 - 澳門電子優惠券平台 - 商戶版');
    expect(log).toEqual(['language']);
    expect(native.statusBar.setLight).not.toHaveBeenCalled();
    expect(native.textZoom.disable).not.toHaveBeenCalled();
    expect(native.push.register).not.toHaveBeenCalled();
    expect(native.device.buildNumber).not.toHaveBeenCalled();
    backend.expectNone(() => true);
  });

  it('in the installed app prepares the phone, then checks the version', async () => {
    const updateCheck = { run: vi.fn(async () => void log.push('updateCheck')) };
    setUp('android', updateCheck);
    await TestBed.inject(Startup).run();
    catalogueRequest().flush(catalogue);
    expect(log).toEqual(['language', 'statusBar', 'textZoom', 'push', 'updateCheck']);
    expect(updateCheck.run).toHaveBeenCalledOnce();
  });

  it('goes on with the next phone step when one fails', async () => {
    const updateCheck = { run: vi.fn(async () => void log.push('updateCheck')) };
    setUp('ios', updateCheck);
    native.statusBar.setLight.mockRejectedValue(new Error('no status bar'));
    native.push.register.mockRejectedValue(new Error('denied'));
    await TestBed.inject(Startup).run();
    catalogueRequest().flush(catalogue);
    expect(log).toEqual(['language', 'textZoom', 'updateCheck']);
  });

  it('leaves the host title when the catalogue cannot be loaded', async () => {
    setUp('web');
    await TestBed.inject(Startup).run();
    catalogueRequest().flush(null, { status: 404, statusText: 'Not Found' });
    expect(document.title).toBe('host page title');
  });
});
