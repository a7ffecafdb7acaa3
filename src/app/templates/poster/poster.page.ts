import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { downloadOutline, informationCircle, printOutline, warning } from 'ionicons/icons';
import { catchError, distinctUntilChanged, map, of, switchMap } from 'rxjs';
import { APP_CONFIG } from '../../core/config/app-config';
import { type SharedFile } from '../../core/native/native';
import { HOME_TAB_PATH } from '../../core/shell/navigation-paths';
import { FileSaver } from '../../core/platform/file-saver';
import { PlatformAgent } from '../../core/platform/platform-agent';
import { UiHelper } from '../../core/platform/ui-helper';
import { Toaster } from '../../core/ui/toaster';
import { catalogueText, languageTag } from '../../i18n/catalogue';
import { InterfaceLanguage } from '../../i18n/interface-language';
import { publicTemplateUrl } from '../preview/coupon-preview';
import { exportBaseName } from '../../core/platform/csv';
import { localIsoDay } from '../template-dates';
import { Template } from '../template-record';
import { TEMPLATE_READ_ROWS, TemplateApi } from '../template.api';
import { failureKey } from '../../core/api/failure-rule';
import { PosterTexts } from './poster-picture';
import { posterPng } from './poster-render';
import { QrMatrix, qrMatrix, qrPath, qrSide } from './poster-qr';
import {
  PAPER_MM,
  PAPER_SIZES,
  POSTER_SIZE_KEY,
  PaperSize,
  PosterContent,
  SHEET_COLOURS,
  SHEET_LAYOUT,
  pageRule,
  paperSizeOf,
  posterContent,
  standInLanguages,
} from './poster-sheet';

type PageState = 'loading' | 'loaded' | 'failed' | 'qrFailed';

/** A template as it arrived, with the device's time then (which its listing state is worked out for). */
interface Loaded {
  template: Template;
  at: number;
}

/**
 * A printable poster of one template: the merchant, the coupon and the QR
 * code of its public page, on an A4, A5 or A6 sheet (the choice kept on the
 * device). Prints only the sheet, at its paper size, and makes a 300 dpi
 * PNG of it (downloaded in a browser; in the installed app both go to the
 * share sheet). Loads on opening and whenever the `id` query parameter
 * changes; a failed load is the not-found state.
 */
@Component({
  selector: 'app-poster',
  templateUrl: './poster.page.html',
  styleUrl: './poster.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The print rules reach the whole page (only the sheet is printed); every rule names app-poster.
  encapsulation: ViewEncapsulation.None,
})
export class PosterPage {
  private readonly templates = inject(TemplateApi);
  private readonly config = inject(APP_CONFIG);
  private readonly platform = inject(PlatformAgent);
  private readonly fileSaver = inject(FileSaver);
  private readonly toaster = inject(Toaster);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  protected readonly ui = inject(UiHelper);
  private readonly interfaceLanguage = inject(InterfaceLanguage);
  /** The interface language, which record texts are shown in. */
  private readonly language = this.interfaceLanguage.code;
  private readonly sheet = viewChild<ElementRef<HTMLElement>>('sheet');

  protected readonly homeTabPath = HOME_TAB_PATH;
  protected readonly sizes = PAPER_SIZES;
  protected readonly colours = SHEET_COLOURS;
  protected readonly size = signal<PaperSize>(paperSizeOf(localStorage.getItem(POSTER_SIZE_KEY)));
  protected readonly state = signal<PageState>('loading');
  private readonly loaded = signal<Loaded | null>(null);
  /** What the sheet shows, in the interface language; null while loading and for a template without a name. */
  protected readonly content = computed<PosterContent | null>(() => {
    const loaded = this.loaded();
    if (!loaded) return null;
    return posterContent(loaded.template, {
      lang: this.language(),
      locale: this.interfaceLanguage.locale(),
      now: loaded.at,
      apiHost: this.config.apiHost,
      siteHost: this.config.siteHost,
      supportWebp: this.ui.supportsWebp(),
    });
  });
  protected readonly qr = signal<QrMatrix | null>(null);
  private readonly busy = signal(false);

  /** Catalogue key of why the template did not load. */
  private readonly loadFailure = signal('template.notFound');
  /** Catalogue key of the failure shown instead of the poster; "" while there is none. */
  protected readonly failure = computed(() => {
    if (this.state() === 'loaded' && !this.content()) return 'template.noTranslate';
    if (this.state() === 'qrFailed') return 'poster.qr_failed';
    return this.state() === 'failed' ? this.loadFailure() : '';
  });
  protected readonly ready = computed(
    () => this.state() === 'loaded' && !!this.content() && !!this.qr() && !this.busy(),
  );
  protected readonly notOnSale = computed(() => {
    const content = this.content();
    return !!content && content.state !== 'published';
  });
  /** Catalogue keys of the languages that stand in for the interface language's missing texts. */
  protected readonly standIns = computed(() => {
    const content = this.content();
    if (!content) return [];
    return standInLanguages(content, this.language()).map((code) => `header.languageList.${code}`);
  });
  protected readonly qrPath = computed(() => {
    const qr = this.qr();
    return qr ? qrPath(qr) : '';
  });
  protected readonly qrViewBox = computed(() => {
    const qr = this.qr();
    return qr ? `0 0 ${qrSide(qr)} ${qrSide(qr)}` : '0 0 1 1';
  });
  /** The sheet's proportions, for its stylesheet. */
  protected readonly layout = Object.fromEntries(
    Object.entries(SHEET_LAYOUT).map(([name, value]) => [`--poster-${name}`, String(value)]),
  );
  protected readonly paper = computed(() => PAPER_MM[this.size()]);

  constructor() {
    addIcons({ downloadOutline, informationCircle, printOutline, warning });
    const pageStyle = this.document.createElement('style');
    this.document.head.append(pageStyle);
    inject(DestroyRef).onDestroy(() => pageStyle.remove());
    effect(() => {
      const size = this.size();
      pageStyle.textContent = pageRule(size);
      localStorage.setItem(POSTER_SIZE_KEY, size);
    });

    inject(ActivatedRoute)
      .queryParamMap.pipe(
        map((params) => params.get('id')),
        distinctUntilChanged(),
        switchMap((id) => {
          this.state.set('loading');
          this.loaded.set(null);
          this.qr.set(null);
          if (!id) return of(null);
          return this.templates
            .get(id)
            .pipe(catchError((error: unknown) => of(failureKey(error, TEMPLATE_READ_ROWS))));
        }),
        takeUntilDestroyed(),
      )
      .subscribe((template) => void this.show(template));
  }

  /** The language tag of a text taken from `code`, for its `lang` attribute. */
  protected tag(code: string | null): string | null {
    return code && code !== this.language() ? languageTag(code) : null;
  }

  protected chooseSize(value: unknown): void {
    const size = PAPER_SIZES.find((candidate) => candidate === value);
    if (size) this.size.set(size);
  }

  /** Prints the sheet; the installed app, which has no print dialog, offers its picture instead. */
  protected print(): void {
    if (!this.ready()) return;
    if (this.platform.isApp()) void this.hand();
    else this.document.defaultView?.print();
  }

  /** The sheet as a PNG picture at 300 dpi for the chosen size. */
  protected download(): void {
    if (this.ready()) void this.hand();
  }

  /** Shows the template, or the failure: a catalogue key, or nothing for no template at all. */
  private async show(template: Template | string | null): Promise<void> {
    if (!template || typeof template !== 'object') {
      this.loadFailure.set(typeof template === 'string' ? template : 'template.notFound');
      this.state.set('failed');
      return;
    }
    const loaded = { template, at: Date.now() };
    this.loaded.set(loaded);
    this.state.set('loaded');
    try {
      const qr = await qrMatrix(publicTemplateUrl(this.config.siteHost, template.id));
      if (this.loaded() === loaded) this.qr.set(qr);
    } catch {
      // The coder is a part of the app loaded on first use: only a lost connection keeps it away.
      if (this.loaded() === loaded) this.state.set('qrFailed');
    }
  }

  /** Makes the picture and hands it over, one at a time; a failure says so in an error toast. */
  private async hand(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.fileSaver.save(await this.picture());
    } catch {
      void this.toaster.error(await catalogueText(this.translate, 'poster.export_failed'));
    } finally {
      this.busy.set(false);
    }
  }

  private async picture(): Promise<SharedFile> {
    const content = this.content();
    const qr = this.qr();
    const sheet = this.sheet()?.nativeElement;
    if (!content || !qr || !sheet) throw new Error('The poster is not ready');
    const size = this.size();
    const [validityLabel, cta] = await Promise.all(
      ['template.valid_date', 'poster.cta'].map((key) => catalogueText(this.translate, key)),
    );
    const texts: PosterTexts = {
      merchantName: content.merchantName.text,
      couponName: content.couponName.text,
      sale: content.sale.text,
      original: content.original.text,
      validityLabel,
      validity: content.validity,
      terms: content.terms.text,
      cta,
    };
    const family = getComputedStyle(sheet).fontFamily;
    const data = await posterPng(
      this.document,
      { content, texts, qr, size },
      family,
      this.config.requestTimeoutMs,
    );
    const day = localIsoDay(new Date().toISOString());
    const name = `${exportBaseName(content.couponName.text, content.id, day)}-${size}.png`;
    return { name, type: 'image/png', data };
  }
}
