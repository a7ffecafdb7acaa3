import { HttpErrorResponse } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TranslatePipe, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { provideTestConfig } from '../../core/config/app-config.mock';
import { createFileSaverMock, provideFileSaverMock } from '../../core/platform/file-saver.mock';
import { PlatformAgent } from '../../core/platform/platform-agent';
import { createToasterMock, provideToasterMock } from '../../core/ui/toaster.mock';
import { threeBranchTemplate } from '../preview/coupon-preview.fixtures';
import { daysFromNow } from '../template.fixtures';
import { Template } from '../template-record';
import { createTemplateApiMock, provideTemplateApiMock } from '../template.api.mock';
import { PosterPage } from './poster.page';
import { POSTER_SIZE_KEY } from './poster-sheet';

describe('PosterPage', () => {
  let api: ReturnType<typeof createTemplateApiMock>;
  let files: ReturnType<typeof createFileSaverMock>;
  let toaster: ReturnType<typeof createToasterMock>;
  let fixture: ComponentFixture<PosterPage>;

  const onSale = (changes: Partial<Template> = {}) =>
    threeBranchTemplate({
      _id: 't1',
      publishDate: daysFromNow(-1),
      unlistedDate: daysFromNow(30),
      ...changes,
    });

  async function open(template: Template | HttpErrorResponse, app = false) {
    api.get.mockReturnValue(
      template instanceof HttpErrorResponse ? throwError(() => template) : of(template),
    );
    TestBed.configureTestingModule({
      declarations: [PosterPage],
      imports: [TranslatePipe],
      providers: [
        provideTranslateService({}),
        provideTestConfig(),
        provideTemplateApiMock(api),
        provideFileSaverMock(files),
        provideToasterMock(toaster),
        {
          provide: ActivatedRoute,
          useValue: { queryParamMap: new BehaviorSubject(convertToParamMap({ id: 't1' })) },
        },
        { provide: PlatformAgent, useValue: { isApp: () => app, isMobile: () => false } },
      ],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    fixture = TestBed.createComponent(PosterPage);
    fixture.detectChanges();
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(el().querySelector('.poster-qr path[d^="M"], .poster-failure')).not.toBeNull();
    });
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim();
  const button = (name: string) => el().querySelector<HTMLElement>(`ion-button.${name}`)!;
  const pageRules = () =>
    Array.from(document.head.querySelectorAll('style'))
      .map((style) => style.textContent ?? '')
      .filter((css) => css.startsWith('@page'));

  beforeEach(() => {
    localStorage.clear();
    api = createTemplateApiMock();
    files = createFileSaverMock();
    toaster = createToasterMock();
  });

  it('shows the sheet with the QR code of the public page, and no note for a template on sale', async () => {
    await open(onSale());
    expect(api.get).toHaveBeenCalledWith('t1');
    expect(text('.poster-name')).toBe('午市套餐八折');
    expect(text('.poster-terms')).toBe('不設找贖');
    expect(el().querySelector('.poster-qr path')?.getAttribute('d')).toMatch(/^M4 4h7v1h-7z/);
    expect(el().querySelector('.poster-note')).toBeNull();
    expect((button('download') as HTMLElement & { disabled: boolean }).disabled).toBe(false);
  });

  it.each<[string, Partial<Template>]>([
    ['scheduled', { publishDate: daysFromNow(2) }],
    ['off sale', { isApproved: false }],
    ['expired', { unlistedDate: daysFromNow(-1) }],
  ])('notes that customers cannot collect a template %s', async (_case, changes) => {
    await open(onSale(changes));
    expect(text('.poster-note.not-on-sale')).toBe('poster.not_on_sale');
  });

  it.each<[string, Template | HttpErrorResponse, string]>([
    ['a failed load', new HttpErrorResponse({ status: 404 }), 'template.notFound'],
    ['a template without a name', onSale({ coupon_name: { zh_TW: '' } }), 'template.noTranslate'],
  ])('shows %s as a failure, without a sheet', async (_case, answer, key) => {
    await open(answer);
    expect(text('.poster-failure h1')).toBe(key);
    expect(el().querySelector('.poster-sheet')).toBeNull();
  });

  it('keeps the chosen size on the device and prints at its paper size', async () => {
    localStorage.setItem(POSTER_SIZE_KEY, 'A5');
    await open(onSale());
    expect(pageRules()).toEqual(['@page { size: 148mm 210mm; margin: 0; }']);
    el()
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'A6' } }));
    fixture.detectChanges();
    await fixture.whenStable();
    expect(localStorage.getItem(POSTER_SIZE_KEY)).toBe('A6');
    expect(pageRules()).toEqual(['@page { size: 105mm 148mm; margin: 0; }']);
    fixture.destroy();
    expect(pageRules()).toEqual([]);
  });

  it('prints with the browser', async () => {
    const print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    await open(onSale());
    button('print').click();
    expect(print).toHaveBeenCalledTimes(1);
    print.mockRestore();
  });

  it('in the installed app hands the picture over from both buttons, and says so when it cannot be made', async () => {
    // The test document has no 2D canvas: drawing fails as on a device without one.
    await open(onSale(), true);
    button('print').click();
    await vi.waitFor(() => expect(toaster.error).toHaveBeenCalledWith('poster.export_failed'));
    button('download').click();
    await vi.waitFor(() => expect(toaster.error).toHaveBeenCalledTimes(2));
    expect(files.save).not.toHaveBeenCalled();
  });
});
