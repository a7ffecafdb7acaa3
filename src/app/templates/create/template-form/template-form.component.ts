import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import { IonInput, IonTextarea } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { failureKey } from '../../../core/api/failure-rule';
import { map } from 'rxjs';
import { RichTextComponent } from '../../../domain/rich-text/rich-text.component';
import { MerchantStore } from '../../../domain/merchant/merchant-store';
import { Toaster } from '../../../core/ui/toaster';
import { DraftSlot } from '../../../core/drafts/draft-slot';
import { DraftNoticeComponent } from '../../../core/drafts/draft-notice.component';
import {
  DATE_FIELDS,
  DateField,
  PERIOD_MONTHS,
  START_OF,
  dateFault,
  fieldBounds,
  plusMonths,
} from '../../template-dates';
import { TemplateAnswers, TemplateFormValues, TranslatedField } from '../creation-body';
import {
  ContentTexts,
  contentTexts,
  filledLanguages,
} from '../../../domain/content-language/content-texts';
import { LanguageSwitchComponent } from '../../../domain/content-language/language-switch.component';
import { LanguageCode, languageTag } from '../../../i18n/catalogue';
import { HashtagApi } from '../hashtag.api';
import { DateChange, DateFieldsComponent } from './date-fields.component';
import { OfferChoice, noOffer, piecesValid } from './offer';
import { TemplateCopy, offerFromTexts } from '../template-copy';
import { OfferFieldComponent } from './offer-field.component';
import { PictureStrip } from './picture-strip';
import { PictureStripComponent } from './picture-strip.component';
import { TagFieldComponent } from './tag-field.component';
import {
  DefaultTerms,
  FORM_ERRORS,
  FORM_LIMITS,
  countError,
  lengthCounter,
  withDefaultTerms,
} from './template-form-rules';
import { sameValue } from '../../../core/drafts/draft-rules';

const countValidator = (control: AbstractControl): ValidationErrors | null => {
  const error = countError(control.value as number | null);
  return error ? { count: error } : null;
};

/** What is kept of the form on the device: the Chinese answers and the other languages' texts. */
interface FormDraft {
  answers: TemplateAnswers;
  others: OtherTexts;
  images: string[];
  hashtags: string[];
  offer: OfferChoice;
}

/** What the form shows of `answers` at one moment. */
interface AnswersState {
  values: TemplateAnswers;
  valid: boolean;
  /** Catalogue key of each checked field's error line, or null. */
  errors: Record<
    'img' | 'couponName' | 'description' | 'tandC' | 'amount' | 'limit',
    string | null
  >;
}

/** The texts of the languages other than Chinese, which are optional. */
type OtherTexts = Record<Exclude<LanguageCode, 'zh_TW'>, Record<TranslatedField, string>>;

const noOtherTexts = (): OtherTexts => ({
  en: { couponName: '', description: '', tandC: '' },
  pt: { couponName: '', description: '', tandC: '' },
});

/**
 * The template form: everything of a new coupon template but its branches.
 * It has no inputs or outputs; the wizard reads `validateForm()` and
 * `values()`. Error lines show from the start; the merchant record (redeem
 * code, default terms) and the tag list may arrive in either order. The
 * title, details and terms are given per language under the language switch:
 * the Chinese ones are the required controls, the others optional.
 */
@Component({
  selector: 'app-template',
  imports: [
    ReactiveFormsModule,
    IonInput,
    IonTextarea,
    TranslatePipe,
    RichTextComponent,
    PictureStripComponent,
    TagFieldComponent,
    OfferFieldComponent,
    DateFieldsComponent,
    DraftNoticeComponent,
    LanguageSwitchComponent,
  ],
  templateUrl: './template-form.component.html',
  styleUrl: './template-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TemplateFormComponent implements OnInit, AfterViewInit {
  private readonly merchants = inject(MerchantStore);
  private readonly hashtagApi = inject(HashtagApi);
  private readonly toaster = inject(Toaster);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /** The creation instant; every lower date bound uses it. */
  readonly today = new Date();

  protected readonly answers = new FormGroup({
    img: new FormControl<string | null>(null, Validators.required),
    couponName: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(FORM_LIMITS.title)],
    }),
    description: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(FORM_LIMITS.details)],
    }),
    tandC: new FormControl<string | null>(null, Validators.required),
    amount: new FormControl<number | null>(100, countValidator),
    limit: new FormControl<number | null>(1, countValidator),
    startDate: new FormControl<Date | null>(this.today, this.dateValidator('startDate')),
    endDate: new FormControl<Date | null>(
      plusMonths(this.today, PERIOD_MONTHS),
      this.dateValidator('endDate'),
    ),
    publishDate: new FormControl<Date | null>(this.today, this.dateValidator('publishDate')),
    unlistedDate: new FormControl<Date | null>(
      plusMonths(this.today, PERIOD_MONTHS),
      this.dateValidator('unlistedDate'),
    ),
  });

  /** `answers` as a signal, taken again at each of its events (a value or a validity changed). */
  protected readonly state = toSignal(this.answers.events.pipe(map(() => this.answersState())), {
    initialValue: this.answersState(),
  });

  protected readonly images = signal<string[]>([]);
  protected readonly hashtags = signal<string[]>([]);
  /** The offer kind chosen, with its `original` and `sale` pieces and their labels. */
  protected readonly offer = signal<OfferChoice>({ kind: null, ...noOffer() });
  protected readonly redeemCode = signal('');
  /** The tag list as loaded once with the empty keyword. */
  protected readonly suggestionList = signal<string[]>([]);

  protected readonly limits = FORM_LIMITS;

  /** The language whose title, details and terms show. */
  protected readonly editLang = signal<LanguageCode>('zh_TW');
  protected readonly tag = languageTag;
  /** The optional texts of English and Portuguese. */
  private readonly others = signal<OtherTexts>(noOtherTexts());
  /** Each translated text in every language, the Chinese one the control's. */
  private readonly texts = computed<Record<TranslatedField, ContentTexts>>(() => {
    const { couponName, description, tandC } = this.state().values;
    const others = this.others();
    const of = (field: TranslatedField, zh: string | null): ContentTexts => ({
      zh_TW: zh ?? '',
      en: others.en[field],
      pt: others.pt[field],
    });
    return {
      couponName: of('couponName', couponName),
      description: of('description', description),
      tandC: of('tandC', tandC),
    };
  });
  /** A language is filled when its title, details and terms are all given. */
  protected readonly filled = computed(() => filledLanguages([], Object.values(this.texts())));
  /** What each text's label adds: the name of the language shown, as " (English)". */
  protected readonly language = computed(
    () => ` (${this.translate.instant('content_language.name.' + this.editLang())})`,
  );
  /** The texts of the language shown. */
  protected readonly shown = computed(() => {
    const texts = this.texts();
    const lang = this.editLang();
    return {
      couponName: texts.couponName[lang],
      description: texts.description[lang],
      tandC: texts.tandC[lang] || null,
    };
  });

  protected readonly strip = computed<PictureStrip>(() => ({
    img: this.state().values.img,
    images: this.images(),
  }));

  protected readonly counters = computed(() => {
    const { couponName, description } = this.shown();
    return {
      title: lengthCounter(couponName, FORM_LIMITS.title),
      details: lengthCounter(description, FORM_LIMITS.details),
    };
  });

  /** Everything typed and not yet sent, kept on the device (uploaded pictures by their paths). */
  /** A copy the merchant asked for has filled the form: no draft is restored over it. */
  private draftYielded = false;
  protected readonly draft = new DraftSlot<FormDraft>('wizard', () => ({
    answers: this.state().values,
    others: this.others(),
    images: this.images(),
    hashtags: this.hashtags(),
    offer: this.offer(),
  }));

  constructor() {
    for (const field of DATE_FIELDS) this.answers.controls[field].updateValueAndValidity();
    // An end field's bounds follow its start field.
    for (const [end, start] of Object.entries(START_OF) as [DateField, DateField][]) {
      this.answers.controls[start].valueChanges
        .pipe(takeUntilDestroyed())
        .subscribe(() => this.answers.controls[end].updateValueAndValidity());
    }
  }

  ngOnInit(): void {
    // The form as it is made, before anything is typed: what the merchant's default terms fill.
    const pristine = this.draftValue();
    this.merchants
      .current()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ({ merchant }) => {
          this.redeemCode.set(merchant?.redeemCode ?? '');
          const terms = merchant?.terms;
          const defaults = terms && { ...contentTexts(terms), zh_TW: terms['zh_TW'] ?? null };
          this.restoreDraft(pristine, defaults);
        },
        error: (error: unknown) => {
          this.restoreDraft(pristine);
          void this.toaster.error(this.translate.instant(failureKey(error)));
        },
      });
  }

  /** Whether anything was typed that has not been sent. */
  hasUnsavedChanges(): boolean {
    return this.draft.dirty();
  }

  /** The template was created (or the wizard is left for good): the draft goes. */
  draftDone(): void {
    this.draft.saved();
  }

  /**
   * The form is being filled with what the merchant asked for (a copy of a
   * template): that wins over a kept draft, which is removed and not restored.
   */
  yieldDraft(): void {
    this.draftYielded = true;
    this.draft.open();
    this.draft.overridden(this.draftValue());
  }

  /** Back to the fresh form. */
  protected discard(): void {
    const fresh = this.draft.discard();
    if (fresh) this.show(fresh);
  }

  /**
   * Once the merchant's default terms are known (`defaults`, if any), they replace the terms (a
   * copy already in the form keeps its own): the form as made, with them, is the fresh form, and a
   * kept draft comes back over it. What the merchant typed before this keeps its place: it wins
   * over a kept draft, and is kept as the draft from now on.
   */
  private restoreDraft(pristine: FormDraft, defaults?: DefaultTerms): void {
    this.draft.open();
    if (this.draftYielded) {
      this.draft.overridden(this.draftValue());
      return;
    }
    const fresh = defaults ? withDefaultTerms(pristine, defaults) : pristine;
    const now = defaults ? withDefaultTerms(this.draftValue(), defaults) : this.draftValue();
    if (sameValue(now, fresh)) {
      this.show(this.draft.loaded(fresh));
    } else {
      this.show(now);
      this.draft.overridden(fresh);
    }
  }

  private draftValue(): FormDraft {
    return {
      answers: this.answers.getRawValue(),
      others: this.others(),
      images: this.images(),
      hashtags: this.hashtags(),
      offer: this.offer(),
    };
  }

  /** Puts a kept form back; its dates come back from their ISO texts. */
  private show({ answers, others, images, hashtags, offer }: FormDraft): void {
    const dates = Object.fromEntries(
      DATE_FIELDS.map((field) => {
        const value = answers[field] as Date | string | null;
        return [field, value === null ? null : new Date(value)];
      }),
    );
    this.answers.setValue({ ...answers, ...dates });
    this.others.set(others);
    this.images.set([...images]);
    this.hashtags.set([...hashtags]);
    this.offer.set(offer);
  }

  ngAfterViewInit(): void {
    this.hashtagApi
      .search('')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (tags) => this.suggestionList.set(Array.isArray(tags) ? tags : []),
        // The tag box stays usable with no suggestions; as the form cannot be
        // completed without a tag until a list is obtained, the toast says why.
        error: (error: unknown) => {
          this.suggestionList.set([]);
          void this.toaster.error(this.translate.instant(failureKey(error)));
        },
      });
  }

  /**
   * True when every control is valid, every number piece of the offer is
   * valid and at least one tag is chosen.
   */
  validateForm(): boolean {
    const offer = this.offer();
    return (
      this.state().valid &&
      piecesValid(offer.sale) &&
      piecesValid(offer.original) &&
      this.hashtags().length > 0
    );
  }

  /** What the wizard composes the creation body from. */
  values(): TemplateFormValues {
    const offer = this.offer();
    return {
      answers: this.answers.getRawValue(),
      texts: this.texts(),
      images: [...this.images()],
      original: [...offer.original],
      sale: [...offer.sale],
      hashtags: [...this.hashtags()],
    };
  }

  /**
   * Fills the form with a copy of a stored template: every answer, the texts
   * of every language, the pictures, the tags and the offer read back into its
   * pieces (no kind when its texts fit none). The checks run as for answers
   * typed. The copy was asked for, so it wins over a kept draft.
   */
  fill(copy: TemplateCopy): void {
    this.answers.setValue({ ...copy.answers });
    const { couponName, description, tandC } = copy.texts;
    this.others.set({
      en: { couponName: couponName.en, description: description.en, tandC: tandC.en },
      pt: { couponName: couponName.pt, description: description.pt, tandC: tandC.pt },
    });
    for (const field of DATE_FIELDS) this.answers.controls[field].updateValueAndValidity();
    this.images.set([...copy.images]);
    this.hashtags.set([...copy.hashtags]);
    this.offer.set(
      offerFromTexts(copy.original, copy.sale, (key) => this.translate.instant(key) as string),
    );
    this.yieldDraft();
  }

  protected setStrip(strip: PictureStrip): void {
    this.images.set(strip.images);
    this.answers.controls.img.setValue(strip.img);
  }

  /** A title or details typed in the language shown. */
  protected textTyped(field: 'couponName' | 'description', value: string | null | undefined): void {
    this.setText(field, value ?? '');
  }

  protected termsEdited(html: string | null): void {
    if (this.editLang() !== 'zh_TW') return this.setText('tandC', html ?? '');
    const control = this.answers.controls.tandC;
    if (html === control.value || (html === null && !control.value)) return;
    control.setValue(html);
  }

  private setText(field: TranslatedField, value: string): void {
    const lang = this.editLang();
    if (lang === 'zh_TW') {
      this.answers.controls[field].setValue(value);
      return;
    }
    this.others.update((others) => ({ ...others, [lang]: { ...others[lang], [field]: value } }));
  }

  protected setDate({ field, value }: DateChange): void {
    this.answers.controls[field].setValue(value);
  }

  private answersState(): AnswersState {
    const c = this.answers.controls;
    const required = (control: AbstractControl) =>
      control.hasError('required') ? FORM_ERRORS.required : null;
    const count = (control: AbstractControl) =>
      (control.getError('count') as string | undefined) ?? null;
    return {
      values: this.answers.getRawValue(),
      valid: this.answers.valid,
      errors: {
        img: required(c.img),
        couponName: required(c.couponName),
        description: required(c.description),
        tandC: required(c.tandC),
        amount: count(c.amount),
        limit: count(c.limit),
      },
    };
  }

  private dateValidator(field: DateField) {
    return (control: AbstractControl): ValidationErrors | null => {
      // The group does not exist yet while its controls are being built.
      if (!this.answers) return control.value ? null : { required: true };
      const bounds = fieldBounds(field, this.today, this.answers.getRawValue());
      const fault = dateFault(control.value as Date | null, bounds);
      return fault ? { [fault]: true } : null;
    };
  }
}
