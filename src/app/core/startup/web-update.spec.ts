import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import catalogue from '../../../assets/i18n/zh_TW.json';
import { createAlertControllerMock, provideAlertControllerMock } from '../ui/alert-controller.mock';
import { createPageReloaderMock, providePageReloaderMock } from '../ui/page-reloader.mock';
import { WebUpdate } from './web-update';

describe('WebUpdate', () => {
  let worker: EventTarget & { startMessages: ReturnType<typeof vi.fn> };
  let alerts: ReturnType<typeof createAlertControllerMock>;
  let reloader: ReturnType<typeof createPageReloaderMock>;

  const tell = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));

  function start(withWorker = true): void {
    worker = Object.assign(new EventTarget(), { startMessages: vi.fn() });
    alerts = createAlertControllerMock();
    reloader = createPageReloaderMock();
    const page = {
      defaultView: { navigator: withWorker ? { serviceWorker: worker } : {} },
    } as unknown as Document;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        provideAlertControllerMock(alerts),
        providePageReloaderMock(reloader),
        { provide: DOCUMENT, useValue: page },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('zh_TW', catalogue);
    translate.use('zh_TW');
    TestBed.inject(WebUpdate).start();
  }

  it('offers the ready version once, however many arrive while it shows; later reloads nothing', async () => {
    start();
    expect(worker.startMessages).toHaveBeenCalled();
    tell({ type: 'VERSION_DETECTED' });
    tell({ type: 'VERSION_READY' });
    tell({ type: 'VERSION_READY' });
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    expect(alerts.created[0].header).toBe('有新版本可用');
    alerts.tap(0, '稍後');
    expect(reloader.reload).not.toHaveBeenCalled();
    // Closed: the next ready version is offered again.
    await Promise.resolve();
    tell({ type: 'VERSION_READY' });
    await vi.waitFor(() => expect(alerts.created).toHaveLength(2));
  });

  it('reload now reloads the page', async () => {
    start();
    tell({ type: 'VERSION_READY' });
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    alerts.tap(0, '立即重新載入');
    expect(reloader.reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing in a browser without service workers', () => {
    start(false);
    tell({ type: 'VERSION_READY' });
    expect(worker.startMessages).not.toHaveBeenCalled();
    expect(alerts.created).toHaveLength(0);
  });
});
