import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import catalogue from '../../../assets/i18n/zh_TW.json';
import { provideCatalogue } from '../../i18n/catalogue';
import { createAlertControllerMock, provideAlertControllerMock } from '../ui/alert-controller.mock';
import { createPageReloaderMock, providePageReloaderMock } from '../ui/page-reloader.mock';
import { WebUpdate } from './web-update';

const ready: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'a' },
  latestVersion: { hash: 'b' },
};

describe('WebUpdate', () => {
  let versions: Subject<VersionEvent>;
  let alerts: ReturnType<typeof createAlertControllerMock>;
  let reloader: ReturnType<typeof createPageReloaderMock>;
  let activate: ReturnType<typeof vi.fn>;

  function start(isEnabled = true): void {
    versions = new Subject();
    alerts = createAlertControllerMock();
    reloader = createPageReloaderMock();
    activate = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideCatalogue(),
        provideAlertControllerMock(alerts),
        providePageReloaderMock(reloader),
        {
          provide: SwUpdate,
          useValue: { isEnabled, versionUpdates: versions, activateUpdate: activate },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('zh_TW', catalogue);
    translate.use('zh_TW');
    TestBed.inject(WebUpdate).start();
  }

  it('offers the ready version once, however many arrive while it shows; later reloads nothing', async () => {
    start();
    versions.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    versions.next(ready);
    versions.next(ready);
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    expect(alerts.created[0].header).toBe('有新版本可用');
    alerts.tap(0, '稍後');
    expect(reloader.reload).not.toHaveBeenCalled();
    // Dismissed: the next ready version is offered again.
    await Promise.resolve();
    versions.next(ready);
    await vi.waitFor(() => expect(alerts.created).toHaveLength(2));
  });

  it('reload now takes the new version and reloads', async () => {
    start();
    versions.next(ready);
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    alerts.tap(0, '立即重新載入');
    await vi.waitFor(() => expect(reloader.reload).toHaveBeenCalledTimes(1));
    expect(activate).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a worker', async () => {
    start(false);
    versions.next(ready);
    await Promise.resolve();
    expect(alerts.created).toHaveLength(0);
  });
});
