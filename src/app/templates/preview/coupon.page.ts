import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Meta, Title } from '@angular/platform-browser';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  alertCircle,
  call,
  checkmarkCircle,
  ellipsisHorizontal,
  location,
  logoFacebook,
  logoInstagram,
  logoWechat,
  logoWhatsapp,
  pricetags,
  qrCodeOutline,
  shareSocial,
  wallet,
  warning,
} from 'ionicons/icons';
import { Observable, catchError, distinctUntilChanged, map, of, switchMap } from 'rxjs';
import type { SwiperOptions } from 'swiper/types';
import { APP_CONFIG } from '../../core/config/app-config';
import { pictureAddress } from '../../domain/pictures/picture-address';
import { ShareSheet } from '../../core/native/native';
import { HOME_TAB_PATH } from '../../core/shell/navigation-paths';
import { PlatformAgent } from '../../core/platform/platform-agent';
import { UiHelper } from '../../core/platform/ui-helper';
import { Toaster } from '../../core/ui/toaster';
import { LanguageCode, catalogueText } from '../../i18n/catalogue';
import { InterfaceLanguage } from '../../i18n/interface-language';
import {
  CONTENT_LANGUAGES,
  FilledLanguages,
  contentLanguage,
} from '../../domain/content-language/content-texts';
import { EditTemplatePage } from '../manage/edit-template/edit-template.page';
import {
  PreparedCoupon,
  branchRows,
  collectButton,
  couponMetaTags,
  descriptionTag,
  prepareCoupon,
  publicTemplateUrl,
  validityLine,
} from './coupon-preview';
import { safeTerms } from './safe-terms';
import { Template } from '../template-record';
import { CopyAsNew } from '../create/copy-as-new';
import { TEMPLATE_READ_ROWS, TemplateApi } from '../template.api';
import { failureKey } from '../../core/api/failure-rule';

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A template as customers see the coupon, in the customers' language the
 * merchant chooses (the interface language at first). Loads on opening and
 * whenever the `id` query parameter changes; a failed load is the failure
 * state, which says why: not found for a 404, the failure rule's text else. A language the template has no title in is the state customers of
 * that language see, with a way to fill it in: the editor, at that language.
 */
@Component({
  selector: 'app-coupon',
  templateUrl: './coupon.page.html',
  styleUrl: './coupon.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [CopyAsNew],
})
export class CouponPage {
  protected readonly copyAsNew = inject(CopyAsNew);
  private readonly templates = inject(TemplateApi);
  private readonly config = inject(APP_CONFIG);
  private readonly platform = inject(PlatformAgent);
  private readonly shareSheet = inject(ShareSheet);
  private readonly title = inject(Title);
  private readonly meta = inject(Meta);
  private readonly translate = inject(TranslateService);
  private readonly toaster = inject(Toaster);
  private readonly modals = inject(ModalController);
  private readonly language = inject(InterfaceLanguage);
  protected readonly ui = inject(UiHelper);

  private readonly apiHost = this.config.apiHost;
  protected readonly homeTabPath = HOME_TAB_PATH;
  protected readonly canShare = this.platform.isApp() || this.platform.isMobile();

  /** The customers' language the preview shows the coupon in. */
  protected readonly customerLang = signal<LanguageCode>(
    contentLanguage(this.language.code()) ?? 'zh_TW',
  );
  private readonly id = signal<string | null>(null);
  private readonly loadState = signal<LoadState>('loading');
  /** Catalogue key of why the template cannot be shown; "" while it can. */
  protected readonly failure = signal('');
  private readonly template = signal<Template | null>(null);
  protected readonly coupon = computed<PreparedCoupon | null>(() => {
    const template = this.template();
    return template && prepareCoupon(template, this.customerLang(), this.ui.supportsWebp());
  });
  /** Per customers' language, whether the template has a title in it. */
  protected readonly titled = computed<FilledLanguages | null>(() => {
    const names = this.template()?.couponName;
    if (!names) return null;
    return Object.fromEntries(
      CONTENT_LANGUAGES.map((code) => [
        code,
        typeof names[code] === 'string' && names[code] !== '',
      ]),
    ) as FilledLanguages;
  });

  protected readonly failed = computed(() => this.loadState() === 'failed');
  protected readonly noTranslate = computed(
    () => this.loadState() === 'loaded' && this.coupon() === null,
  );
  protected readonly showCoupon = computed(() => !this.failed() && !this.noTranslate());
  protected readonly pictures = computed(() => {
    const coupon = this.coupon();
    return coupon
      ? [coupon.img, ...coupon.images].map((path) => pictureAddress(this.apiHost, path))
      : [];
  });
  protected readonly rows = computed(() => {
    const coupon = this.coupon();
    return coupon && !coupon.hideBranches ? branchRows(coupon) : [];
  });
  protected readonly validity = computed(() => {
    const coupon = this.coupon();
    return coupon ? validityLine(coupon, undefined, this.language.locale()) : '';
  });
  protected readonly terms = computed(() => safeTerms(this.coupon()?.terms ?? ''));
  protected readonly button = computed(() =>
    collectButton(this.coupon() ?? { outOfStock: false, showBuddy: false }),
  );

  protected readonly galleryOptions: SwiperOptions = {
    slidesPerView: 1,
    loop: false,
    autoplay: { delay: 4000, disableOnInteraction: false },
  };

  constructor() {
    addIcons({
      alertCircle,
      call,
      checkmarkCircle,
      ellipsisHorizontal,
      location,
      logoFacebook,
      logoInstagram,
      logoWechat,
      logoWhatsapp,
      pricetags,
      qrCodeOutline,
      shareSocial,
      wallet,
      warning,
    });
    inject(ActivatedRoute)
      .queryParamMap.pipe(
        map((params) => params.get('id')),
        distinctUntilChanged(),
        switchMap((id) => {
          this.id.set(id);
          this.loadState.set('loading');
          this.failure.set('');
          this.template.set(null);
          return this.read(id);
        }),
        takeUntilDestroyed(),
      )
      .subscribe((template) => this.show(template));
    effect(() => {
      const coupon = this.coupon();
      if (coupon) void this.describePage(coupon);
    });
  }

  /** The template of `id`, or the catalogue key of why it cannot be read; null for no id. */
  private read(id: string | null): Observable<Template | string | null> {
    if (!id) return of(null);
    return this.templates
      .get(id)
      .pipe(catchError((error: unknown) => of(failureKey(error, TEMPLATE_READ_ROWS))));
  }

  /**
   * Opens the editor at the customers' language shown, to give its texts;
   * after a change the server took, the template is read again.
   */
  protected async fillIn(): Promise<void> {
    const id = this.id();
    if (!id) return;
    const modal = await this.modals.create({
      component: EditTemplatePage,
      componentProps: { id, lang: this.customerLang() },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<boolean>();
    if (data === true) this.read(id).subscribe((template) => this.show(template));
  }

  /**
   * Opens the share sheet with the coupon's name and its public page. A sheet
   * the merchant dismisses is no failure; one that cannot open says so.
   */
  protected async share(): Promise<void> {
    const coupon = this.coupon();
    if (!coupon) return;
    try {
      await this.shareSheet.share({
        text: coupon.couponName,
        url: publicTemplateUrl(this.config.siteHost, coupon.id),
      });
    } catch {
      await this.toaster.error(await catalogueText(this.translate, 'template.share_failed'));
    }
  }

  /** Shows the template, or the failure: a catalogue key, or nothing for no template at all. */
  private show(template: Template | string | null): void {
    if (!template || typeof template !== 'object') {
      this.failure.set(typeof template === 'string' ? template : 'template.notFound');
      this.loadState.set('failed');
      return;
    }
    this.template.set(template);
    this.loadState.set('loaded');
  }

  /**
   * Page title and sharing tags; a tag already on the page is replaced, never
   * doubled. Written once the catalogue has loaded: start-up gives the window
   * the catalogue's title at that moment, which must not replace the coupon's.
   */
  private async describePage(coupon: PreparedCoupon): Promise<void> {
    const appTitle = await catalogueText(this.translate, 'title');
    if (this.coupon() !== coupon) return;
    this.title.setTitle(`Pellora - ${coupon.couponName}`);
    const hosts = { api: this.apiHost, frontend: this.config.siteHost };
    for (const tag of couponMetaTags(coupon, hosts, appTitle))
      this.meta.updateTag(tag, tag.charset ? 'charset' : undefined);
    this.meta.updateTag(descriptionTag(coupon));
  }
}
