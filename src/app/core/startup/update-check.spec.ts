import { TestBed } from '@angular/core/testing';
import { AlertButton } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import catalogue from '../../../assets/i18n/zh_TW.json';
import { provideTestConfig, testConfig } from '../config/app-config.mock';
import { NativeMocks, createNativeMocks } from '../native/native.mock';
import {
  AlertControllerMock,
  createAlertControllerMock,
  provideAlertControllerMock,
} from '../ui/alert-controller.mock';
import { UpdateCheck } from './update-check';
import { REMINDER_KEY, VersionRecord } from './update-notice';
import { createVersionApiMock, provideVersionApiMock } from './version.api.mock';

const record: VersionRecord = {
  android_code: 20,
  android_last_code: 10,
  ios_code: 30,
  ios_last_code: 25,
  message: { zh_TW: '新版本已推出', en: 'New version' },
};
const at = (hour: number, minute = 0) => new Date(2026, 0, 5, hour, minute).getTime();

describe('UpdateCheck', () => {
  let native: NativeMocks;
  let alerts: AlertControllerMock;
  let versions: ReturnType<typeof createVersionApiMock>;
  let check: UpdateCheck;

  function setUp(platform: 'android' | 'ios', build: number | null) {
    localStorage.clear();
    native = createNativeMocks(platform, build);
    alerts = createAlertControllerMock();
    versions = createVersionApiMock();
    TestBed.configureTestingModule({
      providers: [
        provideTestConfig(),
        provideVersionApiMock(versions),
        provideTranslateService(),
        provideAlertControllerMock(alerts),
        ...native.providers,
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('zh_TW', catalogue);
    translate.use('zh_TW');
    check = TestBed.inject(UpdateCheck);
  }

  /** One start of the app at `now` with the server answering `reply`. */
  async function start(now: number, reply: VersionRecord = record): Promise<void> {
    versions.record.mockReturnValue(of(reply));
    await check.run(() => now);
  }

  const tap = (alert: number, text: string) => alerts.tap(alert, text);

  it('shows nothing when the installed build equals android_code', async () => {
    setUp('android', 20);
    await start(at(9));
    expect(alerts.create).not.toHaveBeenCalled();
  });

  it('shows nothing when android_last_code is above the installed build but android_code is not', async () => {
    setUp('android', 12);
    await start(at(9), { ...record, android_code: 12, android_last_code: 30 });
    expect(alerts.create).not.toHaveBeenCalled();
  });

  it('shows the optional Android notice once per 12 hours through the reminder entry', async () => {
    setUp('android', 15);
    await start(at(9));
    expect(alerts.created).toHaveLength(1);
    expect(alerts.created[0]).toMatchObject({
      header: '版本更新通告',
      subHeader: undefined,
      message: '新版本已推出',
      backdropDismiss: false,
    });
    expect((alerts.created[0].buttons as AlertButton[]).map((b) => b.text)).toEqual([
      '稍後更新',
      '立即更新',
    ]);
    const written = localStorage.getItem(REMINDER_KEY);
    expect(JSON.parse(written!)).toEqual({ value: 'version', expiry: at(21) });

    await start(at(12));
    await start(at(20, 59));
    expect(alerts.created).toHaveLength(1);
    expect(localStorage.getItem(REMINDER_KEY)).toBe(written);

    await start(at(21, 1));
    expect(alerts.created).toHaveLength(2);
    expect(JSON.parse(localStorage.getItem(REMINDER_KEY)!)).toEqual({
      value: 'version',
      expiry: at(21, 1) + 43_200_000,
    });
  });

  it('shows the optional iOS notice at every start and keeps no reminder', async () => {
    setUp('ios', 26);
    await start(at(9));
    await start(at(9, 5));
    expect(alerts.created).toHaveLength(2);
    expect(alerts.created[1].subHeader).toBeUndefined();
    expect(localStorage.getItem(REMINDER_KEY)).toBeNull();
  });

  it.each([
    ['android', 9],
    ['ios', 24],
  ] as const)(
    'on %s the forced notice opens the store, closes the app and comes back',
    async (platform, build) => {
      setUp(platform, build);
      await start(at(9));
      expect(alerts.created[0]).toMatchObject({
        subHeader: '你的應用程式版本過舊，請立即更新',
        backdropDismiss: false,
      });
      expect((alerts.created[0].buttons as AlertButton[]).map((b) => b.text)).toEqual(['立即更新']);
      tap(0, '立即更新');
      await vi.waitFor(() => expect(alerts.created).toHaveLength(2));
      expect(native.store.open).toHaveBeenCalledWith(platform, testConfig().store);
      expect(native.device.exitApp).toHaveBeenCalled();
      expect(alerts.created[1]).toMatchObject({
        subHeader: '你的應用程式版本過舊，請立即更新',
        message: '新版本已推出',
      });
      expect(localStorage.getItem(REMINDER_KEY)).toBeNull();
    },
  );

  it('brings the forced notice back even when the store cannot be opened', async () => {
    setUp('android', 9);
    native.store.open.mockRejectedValue(new Error('no store'));
    await start(at(9));
    tap(0, '立即更新');
    await vi.waitFor(() => expect(alerts.created).toHaveLength(2));
  });

  it('opens the store from the optional notice without showing it again', async () => {
    setUp('android', 15);
    await start(at(9));
    tap(0, '立即更新');
    await vi.waitFor(() => expect(native.device.exitApp).toHaveBeenCalled());
    // Let the dismissal handler run to its end before counting the notices.
    await new Promise((resolve) => setTimeout(resolve));
    expect(alerts.created).toHaveLength(1);
  });

  it('gives a record without message a notice with an empty body', async () => {
    setUp('android', 15);
    await start(at(9), { ...record, message: undefined });
    expect(alerts.created[0].message).toBe('');
  });

  it('shows nothing when the record cannot be fetched', async () => {
    setUp('android', 9);
    versions.record.mockReturnValue(throwError(() => new Error('500')));
    await check.run(() => at(9));
    expect(alerts.create).not.toHaveBeenCalled();
  });

  it('shows nothing when the installed build cannot be read', async () => {
    setUp('android', null);
    await start(at(9));
    expect(alerts.create).not.toHaveBeenCalled();
    expect(localStorage.getItem(REMINDER_KEY)).toBeNull();
  });
});
