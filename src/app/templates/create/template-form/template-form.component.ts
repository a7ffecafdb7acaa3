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
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  Validators,
} from '@angular/forms';
import {
  MatAutocompleteModule,
  MatAutocompleteSelectedEvent,
} from '@angular/material/autocomplete';
import { MatChipsModule } from '@angular/material/chips';
import { MatFormFieldModule } from '@angular/material/form-field';
import {
  IonButton,
  IonDatetime,
  IonIcon,
  IonInput,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { pickerLocale } from '../../../i18n/catalogue';
import { addIcons } from 'ionicons';
import { add, calendarOutline, close, closeCircle } from 'ionicons/icons';
import { RichTextComponent } from '../../../core/components/rich-text/rich-text.component';
import { APP_CONFIG } from '../../../core/config/app-config';
import { MerchantStore } from '../../../core/merchant/merchant-store';
import { FALLBACK_PICTURE, UiHelper } from '../../../core/platform/ui-helper';
import { Toaster } from '../../../core/ui/toaster';
import { UploadImageDialog } from '../../../profile/upload-image/upload-image.dialog';
import { TemplateAnswers, TemplateFormValues } from '../creation-body';
import { HashtagApi } from '../hashtag.api';
import {
  OfferKind,
  OfferPiece,
  discountList,
  numberError,
  offerSetup,
  piecesValid,
  withNumber,
} from './offer';
import {
  PictureStrip,
  addPicture,
  canAddPicture,
  keptPicturePath,
  removeFurtherPicture,
  removeMainPicture,
  replaceFurtherPicture,
  replaceMainPicture,
} from './picture-strip';
import {
  DateBounds,
  dateErrorLine,
  dateFault,
  dateTimeDisplay,
  endBounds,
  localDateTimeText,
  parseLocalDateTime,
  plusMonths,
  PERIOD_MONTHS,
  startBounds,
  withinMinuteOfMin,
} from '../../template-dates';
import {
  FORM_ERRORS,
  FORM_LIMITS,
  addHashtag,
  countError,
  lengthCounter,
  removeHashtag,
} from './template-form-rules';

export type DateField = 'startDate' | 'endDate' | 'publishDate' | 'unlistedDate';

/** Start field whose value bounds each end field. */
/** Style class of the picture upload dialog opened by this form. */
const UPLOAD_DIALOG_CLASS = 'popupClass';

const START_OF: Partial<Record<DateField, DateField>> = {
  endDate: 'startDate',
  unlistedDate: 'publishDate',
};

const countValidator = (control: AbstractControl): ValidationErrors | null => {
  const error = countError(control.value as number | null);
  return error ? { count: error } : null;
};

/**
 * The template form: everything of a new coupon template but its branches.
 * It has no inputs or outputs; the wizard reads `validateForm()` and
 * `values()`. Error lines show from the start; the merchant record (redeem
 * code, default terms) and the tag list may arrive in either order.
 */
@Component({
  selector: 'app-template',
  imports: [
    ReactiveFormsModule,
    MatFormFieldModule,
    MatChipsModule,
    MatAutocompleteModule,
    IonButton,
    IonIcon,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonModal,
    IonDatetime,
    TranslatePipe,
    RichTextComponent,
  ],
  templateUrl: './template-form.component.html',
  styleUrl: './template-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TemplateFormComponent implements OnInit, AfterViewInit {
  private readonly merchants = inject(MerchantStore);
  private readonly hashtagApi = inject(HashtagApi);
  private readonly uploadDialog = inject(UploadImageDialog);
  private readonly toaster = inject(Toaster);
  private readonly translate = inject(TranslateService);
  /** The date picker's month and day names follow the interface language. */
  protected readonly locale = pickerLocale();
  private readonly destroyRef = inject(DestroyRef);
  protected readonly ui = inject(UiHelper);
  private readonly apiDomain = inject(APP_CONFIG).api.api_domain;

  /** The creation instant; every lower date bound uses it. */
  readonly today = new Date();

  readonly answers = new FormGroup({
    img: new FormControl<string | null>(null, Validators.required),
    coupon_name: new FormControl('', {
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

  readonly images = signal<string[]>([]);
  readonly hashtags = signal<string[]>([]);
  readonly original = signal<OfferPiece[]>([]);
  readonly sale = signal<OfferPiece[]>([]);
  readonly original_field_label = signal('');
  readonly sale_field_label = signal('');
  readonly redeem_code = signal('');
  /** The tag list as loaded once with the empty keyword. */
  readonly suggestionList = signal<string[]>([]);

  /** Bumped on every change of `answers`, so that what reads it follows the controls. */
  private readonly revision = signal(0);
  /** Paths whose picture failed to load: shown as the fallback picture, kept as they are. */
  private readonly failedPictures = signal<ReadonlySet<string>>(new Set());

  protected readonly discountList = discountList;
  protected readonly offerKind = signal<OfferKind | null>(null);
  protected readonly tagText = signal('');
  protected readonly pickerField = signal<DateField | null>(null);
  /** Texts typed into date fields that name no date and time, kept in view while they stand. */
  private readonly unreadableDates = signal<Partial<Record<DateField, string>>>({});
  protected readonly requiredError = FORM_ERRORS.required;
  protected readonly numberError = numberError;

  protected readonly dateFields: readonly DateField[] = [
    'startDate',
    'endDate',
    'publishDate',
    'unlistedDate',
  ];

  protected get limits(): typeof FORM_LIMITS {
    return FORM_LIMITS;
  }

  protected readonly strip = computed<PictureStrip>(() => {
    this.revision();
    return { img: this.answers.controls.img.value, images: this.images() };
  });
  protected readonly canAdd = computed(() => canAddPicture(this.strip()));

  protected readonly controlErrors = computed(() => {
    this.revision();
    const c = this.answers.controls;
    const required = (control: AbstractControl) =>
      control.hasError('required') ? FORM_ERRORS.required : null;
    return {
      img: required(c.img),
      coupon_name: required(c.coupon_name),
      description: required(c.description),
      tandC: required(c.tandC),
      amount: (c.amount.getError('count') as string | undefined) ?? null,
      limit: (c.limit.getError('count') as string | undefined) ?? null,
    };
  });

  protected readonly counters = computed(() => {
    this.revision();
    return {
      title: lengthCounter(this.answers.controls.coupon_name.value, FORM_LIMITS.title),
      details: lengthCounter(this.answers.controls.description.value, FORM_LIMITS.details),
      tags: `${this.hashtags().length}/${FORM_LIMITS.hashtags}`,
    };
  });

  protected readonly dates = computed(() => {
    this.revision();
    const result = {} as Record<
      DateField,
      { text: string; picker: string; error: string | null; min: string; max: string | null }
    >;
    const unreadable = this.unreadableDates();
    for (const field of this.dateFields) {
      const bounds = this.bounds(field);
      result[field] = {
        text: unreadable[field] ?? dateTimeDisplay(this.answers.controls[field].value),
        picker: localDateTimeText(this.answers.controls[field].value),
        error: dateErrorLine(dateFault(this.answers.controls[field].value, bounds)),
        min: localDateTimeText(bounds.min),
        max: bounds.max ? localDateTimeText(bounds.max) : null,
      };
    }
    return result;
  });

  /** Suggestions narrowed by the typed text, while fewer than three tags are chosen. */
  protected readonly suggestions = computed(() => {
    const typed = this.tagText().trim();
    const list = this.suggestionList();
    return typed ? list.filter((tag) => tag.includes(typed)) : list;
  });

  constructor() {
    addIcons({ add, calendarOutline, close, closeCircle });
    for (const field of this.dateFields) this.answers.controls[field].updateValueAndValidity();
    this.answers.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.revision.update((n) => n + 1));
    this.answers.statusChanges
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.revision.update((n) => n + 1));
    // An end field's upper bound follows its start field.
    for (const [end, start] of Object.entries(START_OF) as [DateField, DateField][]) {
      this.answers.controls[start].valueChanges
        .pipe(takeUntilDestroyed())
        .subscribe(() => this.answers.controls[end].updateValueAndValidity());
    }
  }

  ngOnInit(): void {
    this.merchants
      .current()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ({ merchant }) => {
          this.redeem_code.set(merchant?.redeem_code ?? '');
          const terms = merchant?.tandC;
          if (terms) this.answers.controls.tandC.setValue(terms['zh_TW'] ?? null);
        },
        error: () => void this.toaster.error(this.translate.instant('message.connection_err')),
      });
  }

  ngAfterViewInit(): void {
    this.hashtagApi
      .search('')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (tags) => this.suggestionList.set(Array.isArray(tags) ? tags : []),
        error: () => undefined,
      });
  }

  /**
   * True when every control is valid, every number piece of the offer is
   * valid and at least one tag is chosen.
   */
  validateForm(): boolean {
    this.revision();
    return (
      this.answers.valid &&
      piecesValid(this.sale()) &&
      piecesValid(this.original()) &&
      this.hashtags().length > 0
    );
  }

  /** What the wizard composes the creation body from. */
  values(): TemplateFormValues {
    return {
      answers: this.answers.getRawValue() as TemplateAnswers,
      images: [...this.images()],
      original: [...this.original()],
      sale: [...this.sale()],
      hashtags: [...this.hashtags()],
    };
  }

  // Pictures

  protected pictureAddress(path: string): string {
    return this.failedPictures().has(path)
      ? FALLBACK_PICTURE
      : this.ui.picture(`${this.apiDomain}${path}`);
  }

  /** Shows the fallback picture in the tile; the stored path stays what the merchant uploaded. */
  protected pictureFailed(path: string): void {
    if (this.failedPictures().has(path)) return;
    this.failedPictures.update((failed) => new Set([...failed, path]));
  }

  protected async addPicture(): Promise<void> {
    const path = await this.uploadDialog.open('template', undefined, UPLOAD_DIALOG_CLASS);
    if (path) this.setStrip(addPicture(this.strip(), keptPicturePath(path)));
  }

  protected async replaceMain(): Promise<void> {
    const current = this.strip().img;
    const path = await this.uploadDialog.open(
      'template',
      this.uploadAddress(current),
      UPLOAD_DIALOG_CLASS,
    );
    if (path) this.setStrip(replaceMainPicture(this.strip(), keptPicturePath(path)));
  }

  protected async replaceFurther(index: number): Promise<void> {
    const current = this.strip().images[index];
    const path = await this.uploadDialog.open(
      'template',
      this.uploadAddress(current),
      UPLOAD_DIALOG_CLASS,
    );
    if (path) this.setStrip(replaceFurtherPicture(this.strip(), index, keptPicturePath(path)));
  }

  protected removeMain(): void {
    this.setStrip(removeMainPicture(this.strip()));
  }

  protected removeFurther(index: number): void {
    this.setStrip(removeFurtherPicture(this.strip(), index));
  }

  private uploadAddress(path: string | null | undefined): string | undefined {
    return path ? `${this.apiDomain}${path}` : undefined;
  }

  private setStrip(strip: PictureStrip): void {
    this.images.set(strip.images);
    this.answers.controls.img.setValue(strip.img);
  }

  // Tags

  protected tagTyped(event: Event): void {
    this.tagText.set((event.target as HTMLInputElement).value);
  }

  protected tagChosen(event: MatAutocompleteSelectedEvent, input: HTMLInputElement): void {
    this.hashtags.set(addHashtag(this.hashtags(), String(event.option.value)));
    input.value = '';
    this.tagText.set('');
    event.option.deselect();
  }

  protected removeTag(tag: string): void {
    this.hashtags.set(removeHashtag(this.hashtags(), tag));
  }

  // Offer

  protected offerChosen(kind: OfferKind | null | undefined): void {
    if (!kind) return;
    const setup = offerSetup(kind, (key) => this.translate.instant(key));
    this.offerKind.set(kind);
    this.original.set(setup.original);
    this.sale.set(setup.sale);
    this.original_field_label.set(setup.original_field_label);
    this.sale_field_label.set(setup.sale_field_label);
  }

  protected pieceTyped(
    row: 'original' | 'sale',
    index: number,
    value: string | null | undefined,
  ): void {
    const list = row === 'original' ? this.original : this.sale;
    list.set(withNumber(list(), index, value ?? ''));
  }

  /** Position of the number piece at `index` among the row's number pieces, from 1. */
  protected numberPosition(pieces: readonly OfferPiece[], index: number): number {
    return pieces.slice(0, index + 1).filter((p) => p.kind === 'number').length;
  }

  // Rich text

  protected termsEdited(html: string | null): void {
    const control = this.answers.controls.tandC;
    if (html === control.value || (html === null && !control.value)) return;
    control.setValue(html);
  }

  // Dates

  private bounds(field: DateField): DateBounds {
    const start = START_OF[field];
    return start
      ? endBounds(this.today, this.answers?.controls[start].value ?? null)
      : startBounds(this.today);
  }

  private dateValidator(field: DateField) {
    return (control: AbstractControl): ValidationErrors | null => {
      // The group does not exist yet while its controls are being built.
      if (!this.answers) return control.value ? null : { required: true };
      const fault = dateFault(control.value as Date | null, this.bounds(field));
      return fault ? { [fault]: true } : null;
    };
  }

  /** A text that names no date and time stays in the box and makes the field invalid. */
  protected dateTyped(field: DateField, text: string): void {
    const parsed = parseLocalDateTime(text);
    const unreadable = !parsed && text.trim() !== '';
    this.setDate(field, parsed ?? (unreadable ? new Date(NaN) : null), unreadable ? text : null);
  }

  private setDate(field: DateField, value: Date | null, unreadableText: string | null): void {
    this.unreadableDates.update((texts) => {
      const next = { ...texts };
      if (unreadableText === null) delete next[field];
      else next[field] = unreadableText;
      return next;
    });
    this.answers.controls[field].setValue(value);
  }

  protected openPicker(field: DateField): void {
    this.pickerField.set(field);
  }

  protected pickerClosed(): void {
    this.pickerField.set(null);
  }

  protected datePicked(value: string | string[] | null | undefined): void {
    const field = this.pickerField();
    const picked = parseLocalDateTime(Array.isArray(value) ? value[0] : value);
    if (field && picked) {
      this.setDate(field, withinMinuteOfMin(picked, this.bounds(field)), null);
    }
    this.pickerField.set(null);
  }
}
