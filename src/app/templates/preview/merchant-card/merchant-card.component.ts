import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonAvatar, IonChip, IonIcon, IonLabel, PopoverController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { SwiperOptions } from 'swiper/types';
import { APP_CONFIG } from '../../../core/config/app-config';
import { InAppBrowser } from '../../../core/native/native';
import { LanguageMarkComponent } from '../../../domain/content-language/language-mark.component';
import { LanguageCode, languageTag } from '../../../i18n/catalogue';
import { classChip, introText, socialSlide } from '../coupon-preview';
import { TemplateMerchant } from '../../template-record';
import { CustomComponent } from '../custom/custom.component';
import { SlideStripComponent } from '../slide-strip/slide-strip.component';

/** Picture shown when the merchant's icon cannot be loaded. */
const AVATAR_FALLBACK = '/assets/images/default_img.jpg';

/** The merchant as customers see it on a coupon: avatar, name, class, social links, introduction. */
@Component({
  selector: 'app-merchant-card',
  imports: [
    IonAvatar,
    IonChip,
    IonIcon,
    IonLabel,
    TranslatePipe,
    SlideStripComponent,
    LanguageMarkComponent,
  ],
  templateUrl: './merchant-card.component.html',
  styleUrl: './merchant-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MerchantCardComponent {
  private readonly config = inject(APP_CONFIG);
  private readonly popovers = inject(PopoverController);
  private readonly browser = inject(InAppBrowser);

  readonly merchant = input.required<TemplateMerchant>();
  /** The merchant's name as the card shows it. */
  readonly name = input('');
  /** The language the card's texts are asked in. */
  readonly lang = input.required<string>();
  /** The language the name is shown in where another stands in for `lang`. */
  readonly nameShownIn = input<LanguageCode | null>(null);

  protected readonly chip = computed(() => classChip(this.merchant().class));
  protected readonly slides = computed(() =>
    (this.merchant().socialMedia ?? []).map((entry) => socialSlide(entry, this.config.apiHost)),
  );
  /** The merchant's page as customers reach it from the coupon. */
  protected readonly merchantPath = computed(() => `/merchant/${this.merchant().id}`);
  protected readonly intro = computed(() => introText(this.merchant().intro, this.lang()));
  protected readonly tag = (code: LanguageCode | null) => (code ? languageTag(code) : null);

  protected readonly stripOptions: SwiperOptions = {
    slidesPerView: 2.5,
    breakpoints: { 768: { slidesPerView: 3.5 } },
    freeMode: true,
    autoplay: { delay: 3000, disableOnInteraction: false },
  };

  protected avatarFailed(event: Event): void {
    const image = event.target as HTMLImageElement;
    if (!image.src.endsWith(AVATAR_FALLBACK)) image.src = AVATAR_FALLBACK;
  }

  /**
   * The merchant's page belongs to the customers' app; this app has no screen
   * for it, so a tap on the link keeps the preview in place.
   */
  protected stayOnPreview(event: Event): void {
    event.preventDefault();
  }

  /** Opens a social-media address outside the app. */
  protected openLink(event: Event, href: string): void {
    event.preventDefault();
    void this.browser.open(href);
  }

  /** Opens the picture popover over the page; without a link target the picture links nowhere. */
  async showImageBox(img: string, href = ''): Promise<void> {
    const popover = await this.popovers.create({
      component: CustomComponent,
      componentProps: { img, href, alt: this.name() },
      // Ionic marks the popover modal; as a dialog that mark is allowed and named.
      htmlAttributes: { role: 'dialog', 'aria-label': this.name() },
    });
    await popover.present();
  }
}
