import { HttpErrorResponse } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Meta, Title } from '@angular/platform-browser';
import { ActivatedRoute, ParamMap, convertToParamMap } from '@angular/router';
import {
  TranslateLoader,
  TranslatePipe,
  TranslateService,
  provideTranslateService,
} from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, of, throwError } from 'rxjs';
import { provideTestConfig } from '../../core/config/app-config.mock';
import { createToasterMock, provideToasterMock } from '../../core/ui/toaster.mock';
import { threeBranchTemplate } from './coupon-preview.fixtures';
import { Template } from '../template-record';
import { createTemplateApiMock, provideTemplateApiMock } from '../template.api.mock';
import {
  createModalControllerMock,
  provideModalControllerMock,
} from '../../core/ui/modal-controller.mock';
import { LanguageSwitchComponent } from '../../domain/content-language/language-switch.component';
import { EditTemplatePage } from '../manage/edit-template/edit-template.page';
import { CouponPage } from './coupon.page';
import { PictureAddressPipe } from '../../domain/pictures/picture-address';
import {
  createPlatformAgentMock,
  providePlatformAgentMock,
} from '../../core/platform/platform-agent.mock';
import { createShareSheetMock, provideShareSheetMock } from '../../core/native/share-sheet.mock';

/** The three-branch template under `id`, named `name`, with an event handler in its terms. */
function stored(id: string, name: Template['couponName']): Template {
  return threeBranchTemplate({
    id,
    couponName: name,
    terms: { zh_TW: '<p>不設找贖</p><img src="x" onerror="window.__hit=1">' },
  });
}

describe('CouponPage', () => {
  let api: ReturnType<typeof createTemplateApiMock>;
  let params: BehaviorSubject<ParamMap>;
  let share: ReturnType<typeof createShareSheetMock>['share'];
  let toaster: ReturnType<typeof createToasterMock>;
  let modals: ReturnType<typeof createModalControllerMock>;
  let fixture: ComponentFixture<CouponPage>;

  /** Opens the page; with `catalogue`, the catalogue is loading as the page opens, as at start-up. */
  function open(
    id: string | null,
    platform: { app: boolean; mobile: boolean } = { app: false, mobile: false },
    catalogue?: Observable<Record<string, string>>,
  ) {
    params = new BehaviorSubject(convertToParamMap(id ? { id } : {}));
    const loader = catalogue && {
      provide: TranslateLoader,
      useValue: { getTranslation: () => catalogue },
    };
    TestBed.configureTestingModule({
      declarations: [CouponPage],
      imports: [TranslatePipe, PictureAddressPipe, LanguageSwitchComponent],
      providers: [
        provideModalControllerMock(modals),
        provideTranslateService(loader ? { loader } : {}),
        provideTestConfig(),
        provideTemplateApiMock(api),
        { provide: ActivatedRoute, useValue: { queryParamMap: params } },
        provideShareSheetMock({ share }),
        provideToasterMock(toaster),
        providePlatformAgentMock(createPlatformAgentMock(platform)),
      ],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    TestBed.inject(Title).setTitle('PLR');
    if (catalogue) {
      const translate = TestBed.inject(TranslateService);
      translate.use('zh_TW');
      translate.get('title').subscribe((text: string) => TestBed.inject(Title).setTitle(text));
    }
    fixture = TestBed.createComponent(CouponPage);
    fixture.detectChanges();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim();
  const answer = (reply: Observable<Template>) => api.get.mockReturnValueOnce(reply);

  beforeEach(() => {
    localStorage.clear();
    api = createTemplateApiMock();
    share = createShareSheetMock().share;
    toaster = createToasterMock();
    modals = createModalControllerMock();
  });

  it('shows the template of the id, one row per branch, and describes the page', async () => {
    answer(of(stored('t1', { zh_TW: '午市套餐' })));
    open('t1');
    await fixture.whenStable();
    fixture.detectChanges();
    expect(api.get).toHaveBeenCalledWith('t1');
    expect(text('h1.name')).toBe('午市套餐');
    const calls = [...el().querySelectorAll('ion-button.call')].map(
      (button) => (button as HTMLElement & { href: string }).href,
    );
    expect(calls).toEqual(['tel:28000001', 'tel:28000002', 'tel:28000003']);
    expect(el().querySelector('.terms')!.innerHTML).toBe('<p>不設找贖</p><img src="x">');
    expect(text('ion-footer .collect')).toBe('template.add2wallet');
    // The page describes itself once the catalogue has answered, after the view is stable.
    await vi.waitFor(() => expect(TestBed.inject(Title).getTitle()).toBe('Pellora - 午市套餐'));
    expect(TestBed.inject(Meta).getTag('property="og:url"')?.content).toBe(
      'https://www.example.test/coupon/template/t1',
    );
  });

  it('keeps the coupon in the page title when the catalogue loads after the template', async () => {
    const catalogue = new Subject<Record<string, string>>();
    answer(of(stored('t1', { zh_TW: '午市套餐' })));
    open('t1', undefined, catalogue);
    catalogue.next({ title: 'PLR 2.0' });
    catalogue.complete();
    await fixture.whenStable();
    expect(TestBed.inject(Title).getTitle()).toBe('Pellora - 午市套餐');
    expect(TestBed.inject(Meta).getTag('property="og:title"')?.content).toBe('午市套餐 - PLR 2.0');
  });

  it('loads again when the id changes, and a late answer of the old id is dropped', () => {
    const first = new Subject<Template>();
    answer(first);
    open('t1');
    answer(of(stored('t2', { zh_TW: '晚市套餐' })));
    params.next(convertToParamMap({ id: 't2' }));
    first.next(stored('t1', { zh_TW: '午市套餐' }));
    fixture.detectChanges();
    expect(api.get.mock.calls).toEqual([['t1'], ['t2']]);
    expect(text('h1.name')).toBe('晚市套餐');
  });

  it.each([
    ['a 404', throwError(() => new HttpErrorResponse({ status: 404 })), 'template.notFound'],
    ['an answer without a body', of(null as unknown as Template), 'template.notFound'],
    [
      'no connection',
      throwError(() => new HttpErrorResponse({ status: 0 })),
      'message.connection_err',
    ],
    ['a server fault', throwError(() => new HttpErrorResponse({ status: 500 })), 'message.unknown'],
  ])('shows the failure state for %s, saying why, without a footer', (_label, reply, key) => {
    answer(reply);
    open('t1');
    fixture.detectChanges();
    expect(text('.failure h1')).toBe(key);
    expect(el().querySelector('ion-footer')).toBeNull();
    expect(el().querySelector('ion-title')).toBeNull();
  });

  it('shows the not-translated state and leaves the title for a template without a name in the language', () => {
    answer(of(stored('t1', { en: 'Lunch' })));
    open('t1');
    fixture.detectChanges();
    expect(text('.failure h1')).toBe('template.noTranslate');
    expect(el().querySelector('ion-footer')).toBeNull();
    expect(text('ion-title')).toBe('template.title');
    expect(TestBed.inject(Title).getTitle()).toBe('PLR');
  });

  it("shows the coupon in the customers' language chosen, the interface language at first", () => {
    localStorage.setItem('language', 'en');
    answer(of(stored('t1', { zh_TW: '午市套餐', en: 'Lunch set', pt: '' })));
    open('t1');
    fixture.detectChanges();
    const choice = (lang: string) =>
      el().querySelector<HTMLInputElement>(`app-language-switch input[value="${lang}"]`)!;
    expect(choice('en').checked).toBe(true);
    expect(text('h1.name')).toBe('Lunch set');
    // The texts the template lacks in English stand in from Chinese, marked so.
    expect(el().querySelector('.second h2 app-language-mark')).not.toBeNull();
    const marks = [...el().querySelectorAll('app-language-switch .mark')].map((mark) =>
      mark.classList.contains('filled'),
    );
    expect(marks).toEqual([true, true, false]);
    choice('zh_TW').click();
    fixture.detectChanges();
    expect(text('h1.name')).toBe('午市套餐');
    choice('pt').click();
    fixture.detectChanges();
    expect(text('.failure h1')).toBe('template.noTranslate');
    expect(el().querySelector('ion-footer')).toBeNull();
  });

  it('offers to fill in a missing language: the editor opens at it, and the template is read again after a change', async () => {
    answer(of(stored('t1', { zh_TW: '午市套餐' })));
    open('t1');
    el().querySelector<HTMLInputElement>('app-language-switch input[value="pt"]')!.click();
    fixture.detectChanges();
    answer(of(stored('t1', { zh_TW: '午市套餐', pt: 'Almoço' })));
    (el().querySelector('ion-button.fill-in') as HTMLElement).click();
    await vi.waitFor(() => expect(modals.created).toHaveLength(1));
    expect(modals.created[0]).toMatchObject({
      component: EditTemplatePage,
      componentProps: { id: 't1', lang: 'pt' },
    });
    modals.close(0, true);
    await vi.waitFor(() => expect(api.get).toHaveBeenCalledTimes(2));
    fixture.detectChanges();
    expect(text('h1.name')).toBe('Almoço');
  });

  it.each([
    [{ app: false, mobile: false }, false],
    [{ app: true, mobile: false }, true],
    [{ app: false, mobile: true }, true],
  ])('%j offers the share button: %s', (platform, shown) => {
    answer(of(stored('t1', { zh_TW: '午市套餐' })));
    open('t1', platform);
    expect(!!el().querySelector('ion-button.share')).toBe(shown);
  });

  it.each([
    ['closes', [], () => Promise.resolve()],
    ['cannot open', ['template.share_failed'], () => Promise.reject(new Error('no share sheet'))],
  ])(
    'shares the coupon name and its public page; a sheet that %s gives toasts %j',
    async (_, toasts, outcome) => {
      share.mockImplementation(outcome);
      answer(of(stored('t1', { zh_TW: '午市套餐' })));
      open('t1', { app: true, mobile: false });
      (el().querySelector('ion-button.share') as HTMLElement).click();
      expect(share).toHaveBeenCalledWith({
        text: '午市套餐',
        url: 'https://www.example.test/coupon/template/t1',
      });
      await fixture.whenStable();
      expect(toaster.error.mock.calls.map(([message]) => message)).toEqual(toasts);
    },
  );
});
