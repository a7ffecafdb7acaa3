import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  TouchedChangeEvent,
  Validators,
} from '@angular/forms';
import { Router } from '@angular/router';
import {
  IonAvatar,
  IonButton,
  IonCheckbox,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonTextarea,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { filter, map, merge, scan, startWith } from 'rxjs';
import { APP_CONFIG, termsPageUrl } from '../../core/config/app-config';
import { HOME_TAB_PATH } from '../../core/shell/navigation-paths';
import { MerchantStore } from '../../domain/merchant/merchant-store';
import { pictureAddress } from '../../domain/pictures/picture-address';
import { UiHelper } from '../../core/platform/ui-helper';
import { Toaster } from '../../core/ui/toaster';
import { LanguageSwitchComponent } from '../../domain/content-language/language-switch.component';
import { FilledLanguages } from '../../domain/content-language/content-texts';
import { LanguageCode, languageTag } from '../../i18n/catalogue';
import { SaveRunner } from '../../core/flow/save-flow';
import { failureKey } from '../../core/api/failure-rule';
import { DraftSlot } from '../../core/drafts/draft-slot';
import { DraftNoticeComponent } from '../../core/drafts/draft-notice.component';
import {
  FIELD_LIMITS,
  OtherProfileTexts,
  ProfileValues,
  otherTextsFromRecord,
  canAddBanner,
  canSave,
  profileUpdate,
  validateIcon,
  valuesFromRecord,
} from '../profile-form';
import { UploadImageDialog } from '../../domain/pictures/upload-image/upload-image.dialog';
import { ErrorLineDirective } from './error-line.directive';

/**
 * What is kept of the form on the device: the typed fields (every language)
 * and the banner paths (uploaded ones only).
 */
interface ProfileDraft {
  values: ProfileValues;
  others: OtherProfileTexts;
  banners: string[];
}

/** Tells apart the error line ids of forms that are in the page at once. */
let nextFormId = 0;

/**
 * The merchant profile form of the register and info pages. The page puts the
 * "保存" button in its footer and binds it to `canSave` and `save`.
 */
@Component({
  selector: 'app-info',
  templateUrl: './info.component.html',
  styleUrl: './info.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonAvatar,
    IonButton,
    IonIcon,
    IonCheckbox,
    TranslatePipe,
    ErrorLineDirective,
    DraftNoticeComponent,
    LanguageSwitchComponent,
  ],
})
export class InfoComponent implements OnInit {
  private readonly merchants = inject(MerchantStore);
  private readonly uploadImage = inject(UploadImageDialog);
  private readonly toaster = inject(Toaster);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  protected readonly ui = inject(UiHelper);
  private readonly apiHost = inject(APP_CONFIG).apiHost;
  protected readonly termsUrl = termsPageUrl(inject(APP_CONFIG));

  /** True on the register page, false on the info page; fixed for the form's life. */
  readonly registering = input(false);

  protected readonly introLimit = FIELD_LIMITS.intro;
  /** The three required one-line inputs, top to bottom; the name has no length limit. */
  protected readonly textInputs = [
    { control: 'name', label: 'register.username', limit: null },
    {
      control: 'contactPerson',
      label: 'register.contact_person',
      limit: FIELD_LIMITS.contactPerson,
    },
    { control: 'redeemCode', label: 'register.redeem_code', limit: FIELD_LIMITS.redeemCode },
  ] as const;
  /** Ids of the required inputs' error lines. */
  protected readonly errorIds = ((form) => ({
    name: `${form}-name-error`,
    contactPerson: `${form}-contact-person-error`,
    redeemCode: `${form}-redeem-code-error`,
  }))(`profile-form-${nextFormId++}`);
  readonly merchant = new FormGroup({
    name: new FormControl<string | null>(null, Validators.required),
    contactPerson: new FormControl<string | null>(null, Validators.required),
    redeemCode: new FormControl<string | null>(null, Validators.required),
    intro: new FormControl<string | null>(null),
  });
  /** The language whose name and introduction show; the Chinese ones are the form's controls. */
  protected readonly editLang = signal<LanguageCode>('zh_TW');
  protected readonly tag = languageTag;
  /** The name and introduction in English and Portuguese, optional. */
  protected readonly others = signal<OtherProfileTexts>(otherTextsFromRecord(null));
  /** A language is filled when it has a name. */
  protected readonly filled = computed<FilledLanguages>(() => ({
    zh_TW: !!this.values().name,
    en: !!this.others().en.name,
    pt: !!this.others().pt.name,
  }));
  /** The language shown when it is not Chinese, with its texts. */
  protected readonly other = computed(() => {
    const lang = this.editLang();
    return lang === 'zh_TW' ? null : { lang, ...this.others()[lang] };
  });
  /** Icon address of the record last loaded. */
  readonly icon = signal<string | null>(null);
  readonly banners = signal<string[]>([]);
  readonly agreement = signal(false);
  /** The profile's save: one at a time, and held on the register page, which moves on. */
  private readonly saver = new SaveRunner<'profile'>(
    {
      send: () =>
        this.merchants.saveProfile(
          profileUpdate(
            this.merchant.getRawValue() as ProfileValues,
            this.banners(),
            this.others(),
          ),
        ),
      saved: () => {
        this.draft.saved();
        void this.toaster.success(this.translate.instant('register.saved_msg'));
        if (this.registering()) void this.redirectTo(HOME_TAB_PATH);
        else this.getMerchant(false);
      },
      failed: (_request, message) => this.presentToast(message),
    },
    { leaves: () => this.registering() },
  );
  readonly saving = this.saver.busy;

  private readonly values = toSignal(
    this.merchant.valueChanges.pipe(
      startWith(null),
      map(() => this.merchant.getRawValue() as ProfileValues),
    ),
    { requireSync: true },
  );
  /** The typed fields and the banner list not yet saved, kept on the device. */
  protected readonly draft = new DraftSlot<ProfileDraft>('profile', () => ({
    values: this.values(),
    others: this.others(),
    banners: this.banners(),
  }));
  private readonly valid = computed(() => {
    this.values();
    return this.merchant.valid;
  });
  readonly iconValid = computed(() => validateIcon(this.icon(), this.apiHost));
  readonly canSave = computed(() => canSave(this.valid(), this.iconValid(), this.agreement()));
  protected readonly introLength = computed(() => this.values().intro?.length ?? 0);
  protected readonly canAddBanner = computed(() => canAddBanner(this.banners()));
  protected readonly bannerAddresses = computed(() =>
    this.banners().map((banner) => pictureAddress(this.apiHost, banner)),
  );
  /** Counts the inputs' touches (a field left), so that `empty` follows them. */
  private readonly touches = toSignal(
    merge(...Object.values(this.merchant.controls).map((control) => control.events)).pipe(
      filter((event) => event instanceof TouchedChangeEvent),
      scan((count) => count + 1, 0),
    ),
    { initialValue: 0 },
  );
  /** Which required inputs are empty now, once the merchant has left them (or tried to save). */
  protected readonly empty = computed(() => {
    const values = this.values();
    this.touches();
    const { name, contactPerson, redeemCode } = this.merchant.controls;
    return {
      name: name.touched && !values.name,
      contactPerson: contactPerson.touched && !values.contactPerson,
      redeemCode: redeemCode.touched && !values.redeemCode,
    };
  });

  constructor() {
    addIcons({ close });
    inject(DestroyRef).onDestroy(() => this.saver.stop());
  }

  ngOnInit(): void {
    this.agreement.set(!this.registering());
    this.draft.open();
    this.getMerchant(false);
  }

  /** Loads the record; its answer overwrites the fields, or with `iconOnly` just the icon. */
  getMerchant(iconOnly: boolean): void {
    this.merchants.refresh().subscribe({
      next: ({ merchant }) => {
        // A reply without the record is no better than a failed read.
        if (!merchant) {
          if (!iconOnly) this.show(this.draft.loaded(this.held()));
          this.presentToast('message.connection_err');
          return;
        }
        this.icon.set(merchant.icon ?? null);
        if (iconOnly) return;
        const stored = {
          values: valuesFromRecord(merchant),
          others: otherTextsFromRecord(merchant),
          banners: [...(merchant.banners ?? [])],
        };
        this.show(this.draft.loaded(stored, merchant.updatedAt));
      },
      error: (error: unknown) => {
        if (!iconOnly) this.show(this.draft.loaded(this.held()));
        this.presentToast(failureKey(error));
      },
    });
  }

  /** Whether the fields or banners differ from the stored record. */
  hasUnsavedChanges(): boolean {
    return this.draft.dirty();
  }

  /** Back to the stored record. */
  protected discard(): void {
    const stored = this.draft.discard();
    if (stored) this.show(stored);
  }

  private held(): ProfileDraft {
    return {
      values: this.merchant.getRawValue() as ProfileValues,
      others: this.others(),
      banners: this.banners(),
    };
  }

  private show({ values, others, banners }: ProfileDraft): void {
    this.banners.set([...banners]);
    this.merchant.setValue(values);
    this.others.set(others);
  }

  /** Sends the profile; then the register page goes on, the info page reloads the record. */
  save(): void {
    this.merchant.markAllAsTouched();
    if (this.canSave()) this.saver.save('profile');
  }

  /** The name or introduction typed in the other language shown. */
  protected setOther(key: 'name' | 'intro', value: string | null | undefined): void {
    const lang = this.editLang();
    if (lang === 'zh_TW') return;
    this.others.update((others) => ({
      ...others,
      [lang]: { ...others[lang], [key]: value ?? '' },
    }));
  }

  /** Opens the upload dialog for the icon or a banner and takes its result. */
  async presentModal(purpose: 'merchant' | 'merchant_banner'): Promise<void> {
    if (purpose === 'merchant') {
      if (await this.uploadImage.open('merchant')) {
        this.getMerchant(true);
      }
      return;
    }
    if (!this.canAddBanner()) return;
    const path = await this.uploadImage.open('merchant_banner');
    if (path && canAddBanner(this.banners())) this.banners.update((list) => [...list, path]);
  }

  deleteImg(index: number): void {
    this.banners.update((list) => list.filter((_, i) => i !== index));
  }

  protected flipAgreement(): void {
    this.agreement.update((agreed) => !agreed);
  }

  /** Goes to the root address first, then to `route`. */
  async redirectTo(route: string): Promise<void> {
    await this.router.navigateByUrl('/', { skipLocationChange: true });
    await this.router.navigateByUrl(route);
  }

  private presentToast(key: string): void {
    void this.toaster.error(this.translate.instant(key));
  }
}
