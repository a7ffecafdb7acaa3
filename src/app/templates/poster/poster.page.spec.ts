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
      id: 't1',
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
    ['a 404', new HttpErrorResponse({ status: 404 }), 'template.notFound'],
    ['a load without a reply', new HttpErrorResponse({ status: 0 }), 'message.connection_err'],
    ['a server fault', new HttpErrorResponse({ status: 500 }), 'message.unknown'],
    ['a template without a name', onSale({ couponName: { zh_TW: '' } }), 'template.noTranslate'],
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
    // The test document has no 2D canvas: drawing fails as on a device without one. No
    // pictures, which the test document would never load.
    await open(onSale({ img: '', merchant: undefined }), true);
    button('print').click();
    await vi.waitFor(() => expect(toaster.error).toHaveBeenCalledWith('poster.export_failed'));
    button('download').click();
    await vi.waitFor(() => expect(toaster.error).toHaveBeenCalledTimes(2));
    expect(files.save).not.toHaveBeenCalled();
  });

  describe('with a canvas to draw on', () => {
    let drawn: string[];

    beforeEach(() => {
      drawn = [];
      // A 2D context that records the texts written and gives every character ten units.
      const context = new Proxy(
        {
          measureText: (text: string) => ({ width: Array.from(text).length * 10 }),
          fillText: (text: string) => void drawn.push(text),
        } as Record<string | symbol, unknown>,
        { get: (target, name) => target[name] ?? (() => undefined) },
      );
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
        context as unknown as CanvasRenderingContext2D,
      );
      vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
        this: HTMLCanvasElement,
        done: BlobCallback,
      ) {
        done(new Blob([`${this.width}x${this.height}`], { type: 'image/png' }));
      });
    });

    afterEach(() => vi.restoreAllMocks());

    it('hands over one picture of the chosen size at a time; a tap meanwhile makes none', async () => {
      let saved!: () => void;
      files.save.mockReturnValueOnce(new Promise<void>((resolve) => (saved = resolve)));
      localStorage.setItem(POSTER_SIZE_KEY, 'A6');
      // No pictures: the test document loads none.
      await open(onSale({ img: '', merchant: undefined }));
      button('download').click();
      await vi.waitFor(() => expect(files.save).toHaveBeenCalledTimes(1));
      fixture.detectChanges();
      expect((button('download') as HTMLElement & { disabled: boolean }).disabled).toBe(true);
      button('download').click();
      button('print').click();
      saved();
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect((button('download') as HTMLElement & { disabled: boolean }).disabled).toBe(false);
      });
      expect(files.save).toHaveBeenCalledTimes(1);
      const [file] = files.save.mock.calls[0];
      expect(file.name).toMatch(/^午市套餐八折-\d{4}-\d\d-\d\d-A6\.png$/);
      expect([file.type, await file.data.text()]).toEqual(['image/png', '1240x1748']);
      expect(drawn).toEqual(
        expect.arrayContaining(['午市套餐八折', '8折', 'MOP$120', '不設找贖', 'poster.cta']),
      );
      expect(toaster.error).not.toHaveBeenCalled();
    });
  });
});
