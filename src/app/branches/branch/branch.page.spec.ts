import { provideTestConfig } from '../../core/config/app-config.mock';
import { Provider } from '@angular/core';
import type { Mock } from 'vitest';
import { HttpErrorResponse } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { TranslatePipe, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { createBranchApiMock, provideBranchApiMock } from '../../domain/branches/branch.api.mock';
import { Branch } from '../../domain/branches/branch';
import {
  AlertControllerMock,
  createAlertControllerMock,
  provideAlertControllerMock,
} from '../../core/ui/alert-controller.mock';
import {
  createModalControllerMock,
  provideModalControllerMock,
} from '../../core/ui/modal-controller.mock';
import { createToasterMock, provideToasterMock } from '../../core/ui/toaster.mock';
import { LanguageSwitchComponent } from '../../domain/content-language/language-switch.component';
import { BranchPage } from './branch.page';

const loaded: Branch = {
  _id: 'b1',
  name: { zh_TW: '海景分店', en: 'Sea View', pt: 'Vista Mar' },
  location: { zh_TW: '海景街1號', en: null, pt: 'Rua do Mar, 1' },
  tel: 28881234,
  geolocation: { coordinates: [113.5432, 22.1987] },
  createdAt: '2026-01-02T03:04:05.000Z',
};

describe('BranchPage', () => {
  let api: ReturnType<typeof createBranchApiMock>;
  let toaster: ReturnType<typeof createToasterMock>;
  let alerts: AlertControllerMock;
  let modals: ReturnType<typeof createModalControllerMock>;
  let navigate: Mock<(...call: unknown[]) => Promise<boolean>>;
  let fixture: ComponentFixture<BranchPage>;

  function enter(
    id: string | null,
    reply: Observable<Branch> = of(structuredClone(loaded)),
    more: Provider[] = [],
  ) {
    api.get.mockReturnValue(reply);
    TestBed.configureTestingModule({
      declarations: [BranchPage],
      imports: [TranslatePipe, LanguageSwitchComponent],
      providers: [
        provideRouter([]),
        provideTranslateService(),
        provideBranchApiMock(api),
        provideToasterMock(toaster),
        provideAlertControllerMock(alerts),
        provideModalControllerMock(modals),
        // A map that can load, unless a test says otherwise.
        provideTestConfig(),
        ...more,
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap(id ? { id } : {}) } },
        },
      ],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    // Both ways of leaving write into one log, so that their order shows.
    navigate = vi.fn(async (..._call: unknown[]) => true);
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation((url, extras) =>
      navigate(url, ...(extras ? [extras] : [])),
    );
    vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockImplementation((url, extras) =>
      navigate('root', url, extras),
    );
    fixture = TestBed.createComponent(BranchPage);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const input = (name: string, value: string) => {
    el()
      .querySelector(`ion-input.${name}`)!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  };
  const button = (name: string) =>
    el().querySelector(`ion-button.${name}`) as HTMLElement & { disabled: boolean };
  const shown = (name: string) =>
    (el().querySelector(`ion-input.${name}`) as unknown as { value: unknown }).value;
  const tap = async (name: string) => {
    button(name).click();
    await fixture.whenStable();
  };

  beforeEach(() => {
    localStorage.clear();
    api = createBranchApiMock();
    toaster = createToasterMock();
    alerts = createAlertControllerMock();
    modals = createModalControllerMock();
  });

  it('without a map, the point is typed by hand within the map and sent', async () => {
    const noMap = provideTestConfig({ map: { accessToken: '', style: '', service: '' } });
    enter(null, of(structuredClone(loaded)), [noMap]);
    expect(el().querySelector('.by-hand')).not.toBeNull();
    input('lng', '113.4');
    input('lat', '22.19');
    expect(el().querySelector('.error')?.textContent?.trim()).toBe('branch.spot_outside');
    input('lng', '113.55');
    expect(el().querySelector('.error')).toBeNull();
    input('name', '海景分店');
    input('location', '新馬路1號');
    input('tel', '28881234');
    api.create.mockReturnValue(of({}));
    await tap('save');
    expect(api.create).toHaveBeenCalledWith(
      expect.objectContaining({ geolocation: { coordinates: [113.55, 22.19] } }),
    );
  });

  it('create mode: typed fields and no point post the four keys; then leave through the root', async () => {
    enter(null);
    expect(api.get).not.toHaveBeenCalled();
    expect(button('save').disabled).toBe(true);
    input('name', '海景分店');
    input('location', '海景街1號');
    input('tel', '0');
    expect(button('save').disabled).toBe(true);
    input('tel', '28881234');
    expect(button('save').disabled).toBe(false);
    expect(button('delete')).toBeNull();
    api.create.mockReturnValue(of({}));
    await tap('save');
    expect(api.create).toHaveBeenCalledWith({
      name: { zh_TW: '海景分店', en: '', pt: '' },
      location: { zh_TW: '海景街1號', en: '', pt: '' },
      tel: 28881234,
      geolocation: { coordinates: null },
    });
    await vi.waitFor(() =>
      expect(navigate.mock.calls).toEqual([
        ['root', '/', { skipLocationChange: true, animated: false }],
        ['merchant/branches'],
      ]),
    );
  });

  it('edit mode: shows the loaded point and sends the whole record back with the edit', async () => {
    enter('b1');
    expect(api.get).toHaveBeenCalledWith('b1');
    expect(shown('lng')).toBe(113.5432);
    expect(shown('lat')).toBe(22.1987);
    input('name', '海景新店');
    api.update.mockReturnValue(of({}));
    await tap('save');
    expect(api.update).toHaveBeenCalledWith('b1', {
      ...loaded,
      name: { zh_TW: '海景新店', en: 'Sea View', pt: 'Vista Mar' },
      location: { zh_TW: '海景街1號', en: '', pt: 'Rua do Mar, 1' },
    });
  });

  it('the language switch shows and edits each language; the Chinese texts stay required', async () => {
    const choose = (lang: string) => {
      el().querySelector<HTMLInputElement>(`app-language-switch input[value="${lang}"]`)!.click();
      fixture.detectChanges();
    };
    const marks = () =>
      [...el().querySelectorAll('app-language-switch .choice')].map((choice) =>
        choice.querySelector('.mark')?.classList.contains('filled'),
      );
    localStorage.setItem('language', 'en');
    enter('b1');
    await fixture.whenStable();
    expect(shown('name')).toBe('Sea View');
    expect(marks()).toEqual([true, false, true]);
    input('location', 'Sea View Street 1');
    expect(marks()).toEqual([true, true, true]);
    choose('zh_TW');
    expect(shown('name')).toBe('海景分店');
    input('name', '');
    expect(button('save').disabled).toBe(true);
    expect(marks()).toEqual([false, true, true]);
    expect(el().querySelector('.required-language')).not.toBeNull();
    input('name', '海景分店');
    choose('pt');
    expect(shown('location')).toBe('Rua do Mar, 1');
    api.update.mockReturnValue(of({}));
    await tap('save');
    expect(api.update).toHaveBeenCalledWith('b1', {
      ...loaded,
      location: { zh_TW: '海景街1號', en: 'Sea View Street 1', pt: 'Rua do Mar, 1' },
    });
  });

  it('a point removed in the picker and confirmed is saved as no coordinates', async () => {
    enter('b1');
    await tap('pick');
    await vi.waitFor(() => expect(modals.created).toHaveLength(1));
    modals.close(0, null, 'confirm');
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(shown('lng')).toBe('branch.spot_nothing');
    });
    api.update.mockReturnValue(of({}));
    await tap('save');
    expect(api.update.mock.calls[0][1].geolocation).toEqual({ coordinates: null });
  });

  it('a picker closed any other way keeps the point', async () => {
    enter('b1');
    await tap('pick');
    await vi.waitFor(() => expect(modals.created).toHaveLength(1));
    modals.close(0, null, 'backdrop');
    await fixture.whenStable();
    fixture.detectChanges();
    expect(shown('lng')).toBe(113.5432);
  });

  it.each([
    [404, 'message.not_found'],
    [0, 'message.connection_err'],
  ])(
    'a branch that cannot be loaded (status %s) says %s and leaves the form empty; saving then puts what was typed over the stored record',
    async (status, key) => {
      enter(
        'b1',
        throwError(() => new HttpErrorResponse({ status })),
      );
      await vi.waitFor(() => expect(toaster.error).toHaveBeenCalledExactlyOnceWith(key, 3000));
      expect(shown('lng')).toBe('branch.spot_nothing');
      input('name', '海景');
      input('tel', '28886666');
      api.get.mockReturnValue(of(structuredClone(loaded)));
      api.update.mockReturnValue(of({}));
      await tap('save');
      await vi.waitFor(() => expect(api.update).toHaveBeenCalledTimes(1));
      // The other languages, the untouched address and the point are the stored ones.
      expect(api.update).toHaveBeenCalledWith('b1', {
        ...loaded,
        name: { ...loaded.name, zh_TW: '海景' },
        location: { zh_TW: '海景街1號', en: '', pt: 'Rua do Mar, 1' },
        tel: 28886666,
      });
    },
  );

  it('a save after a failed load that cannot read the record either puts nothing and says so', async () => {
    enter(
      'b1',
      throwError(() => new HttpErrorResponse({ status: 0 })),
    );
    await vi.waitFor(() => expect(toaster.error).toHaveBeenCalledTimes(1));
    input('name', '海景');
    await tap('save');
    await vi.waitFor(() => expect(toaster.error).toHaveBeenCalledTimes(2));
    expect(toaster.error).toHaveBeenLastCalledWith('message.connection_err', 3000);
    expect(api.update).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each<[string, string | null, number, string]>([
    ['create refused with 403', null, 403, 'message.branch_limit'],
    ['create failing otherwise', null, 500, 'message.unknown'],
    ['save refused with 403', 'b1', 403, 'message.forbidden'],
  ])('%s (id %s, status %s): toast %s for 3000 ms and stay', async (_, id, status, key) => {
    enter(id);
    input('name', '海景');
    input('location', '海景街');
    input('tel', '28881234');
    const failure = throwError(() => new HttpErrorResponse({ status }));
    api.create.mockReturnValue(failure);
    api.update.mockReturnValue(failure);
    await tap('save');
    await vi.waitFor(() => expect(toaster.error).toHaveBeenCalledWith(key, 3000));
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['zh_TW', '海景分店'],
    ['en', 'Sea View'],
  ])(
    'delete asks with the name in %s; cancel keeps the branch, confirm deletes it',
    async (lang, name) => {
      localStorage.setItem('language', lang);
      enter('b1');
      await tap('delete');
      await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
      expect(alerts.created[0].header).toBe('branch.delete_msg');
      expect(alerts.created[0].subHeader).toBe(name);
      alerts.tap(0, 'branch.cancel_btn');
      expect(api.remove).not.toHaveBeenCalled();

      await tap('delete');
      await vi.waitFor(() => expect(alerts.created).toHaveLength(2));
      api.remove.mockReturnValue(of({}));
      alerts.tap(1, 'branch.confirm_delete_btn');
      expect(api.remove).toHaveBeenCalledWith('b1');
      await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('merchant/branches'));
    },
  );

  it('a failed delete gives the unknown-error toast', async () => {
    enter('b1');
    await tap('delete');
    await vi.waitFor(() => expect(alerts.created).toHaveLength(1));
    api.remove.mockReturnValue(throwError(() => new HttpErrorResponse({ status: 500 })));
    alerts.tap(0, 'branch.confirm_delete_btn');
    await vi.waitFor(() => expect(toaster.error).toHaveBeenCalledWith('message.unknown', 3000));
    expect(navigate).not.toHaveBeenCalled();
  });
});
