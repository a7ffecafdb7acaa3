import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Input,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { DraftSlot } from '../../../core/drafts/draft-slot';
import { DraftNoticeComponent } from '../../../core/drafts/draft-notice.component';
import { LeaveQuestion } from '../../../core/drafts/leave-guard';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { EMPTY, Observable, finalize } from 'rxjs';
import { failureStatus } from '../../../core/api/api-client';
import { FlowRunner } from '../../../core/flow/flow-runner';
import { MerchantStore } from '../../../domain/merchant/merchant-store';
import { CopyAsNew } from '../../create/copy-as-new';
import { PlatformAgent } from '../../../core/platform/platform-agent';
import { Toaster } from '../../../core/ui/toaster';
import { LanguageCode, catalogueText, languageTag } from '../../../i18n/catalogue';
import { InterfaceLanguage } from '../../../i18n/interface-language';
import { contentLanguage, withText } from '../../../domain/content-language/content-texts';
import { LanguageSwitchComponent } from '../../../domain/content-language/language-switch.component';
import { RichTextComponent } from '../../../domain/rich-text/rich-text.component';
import { TemplateApi } from '../../template.api';
import {
  checkDates,
  editorMaxDate,
  localDateTimeText,
  dateTimeDisplay,
  parseLocalDateTime,
  storedDate,
  toLocalDay,
} from '../../template-dates';
import {
  BranchLine,
  EditedFields,
  EditedTextKey,
  EditedTexts,
  EditorButton,
  TEXT_LIMITS,
  editedRecord,
  editedTexts,
  editorButtons,
  filledTexts,
  isOffSale,
  textsValid,
  validateForm,
} from './edit-rules';
import {
  EditorEffect,
  EditorEvent,
  EditorRequest,
  EditorState,
  editorStep,
  initialEditorState,
} from './editor-flow';

export type DateField = 'endDate' | 'unlistedDate';
type NumberField = 'amount' | 'limit';

/** What is kept of the editor on the device: the fields and the texts in every language. */
interface EditorDraft {
  fields: EditedFields;
  edited: EditedTexts;
}

const buttonLooks: Record<EditorButton, { label: string; color: string }> = {
  cancel: { label: 'template.edit.cancel_btn', color: 'light' },
  disapprove: { label: 'template.disapprove', color: 'danger' },
  confirm: { label: 'template.edit.comfirm', color: 'primary' },
  approve: { label: 'template.edit.approve', color: 'danger' },
};

/**
 * The template editor dialog: the texts of one template in each language
 * (the switch above them shows one language; the Chinese name, details and
 * terms stay required), its quotas, the two end dates and the on-sale switch.
 * Both dates must lie after the instant the dialog opened and before three
 * months and a day from then. Closes with true after a change the server
 * took; the opener reloads only then.
 */
@Component({
  selector: 'app-edit-template',
  providers: [CopyAsNew],
  templateUrl: './edit-template.page.html',
  styleUrl: './edit-template.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonModal,
    IonDatetime,
    IonSpinner,
    IonTextarea,
    TranslatePipe,
    DraftNoticeComponent,
    LanguageSwitchComponent,
    RichTextComponent,
  ],
})
export class EditTemplatePage implements OnInit {
  private readonly templatesApi = inject(TemplateApi);
  private readonly merchants = inject(MerchantStore);
  private readonly modals = inject(ModalController);
  protected readonly copyAsNew = inject(CopyAsNew);
  private readonly alerts = inject(AlertController);
  private readonly toaster = inject(Toaster);
  private readonly translate = inject(TranslateService);
  /** The date picker's month and day names follow the interface language. */
  private readonly interfaceLanguage = inject(InterfaceLanguage).code;
  protected readonly locale = inject(InterfaceLanguage).pickerLocale;

  /**
   * The template's `_id`. A plain input: the modal controller assigns its
   * component properties to the instance rather than through `setInput`.
   */
  @Input() id = '';
  /** The language whose texts show first; the interface language when not given. */
  @Input() lang: LanguageCode | null = null;

  /** The language whose texts show. */
  protected readonly editLang = signal<LanguageCode>('zh_TW');
  protected readonly tag = languageTag;
  protected readonly limits = TEXT_LIMITS;
  /** The texts as edited; set when the record arrives. */
  protected readonly edited = signal<EditedTexts>({
    texts: {
      couponName: { zh_TW: '', en: '', pt: '' },
      description: { zh_TW: '', en: '', pt: '' },
      terms: { zh_TW: '', en: '', pt: '' },
      sale: { zh_TW: '', en: '', pt: '' },
      original: { zh_TW: '', en: '', pt: '' },
    },
    branches: [],
  });
  protected readonly filled = computed(() => filledTexts(this.edited()));
  /** The Chinese texts the record needs are there. */
  protected readonly chineseGiven = computed(() => {
    const { couponName, description, terms } = this.edited().texts;
    return !!couponName.zh_TW && !!description.zh_TW && !!terms.zh_TW;
  });
  /** The text fields in their order, each with its catalogue key and limit. */
  protected readonly textFields: readonly { key: EditedTextKey; label: string }[] = [
    { key: 'couponName', label: 'template.create.title' },
    { key: 'sale', label: 'template.create.sale' },
    { key: 'original', label: 'template.create.original' },
    { key: 'description', label: 'template.create.description' },
  ];

  private readonly flow = new FlowRunner<EditorState, EditorEvent, EditorEffect>(
    editorStep,
    initialEditorState,
    (effect, dispatch) => this.run(effect, dispatch),
  );
  /** The record exactly as the server sent it. */
  protected readonly template = computed(() => this.flow.state().template);
  /** The form's values; they replace the record's when it is sent. */
  protected readonly fields = signal<EditedFields>({
    amount: null,
    limit: null,
    endDate: '',
    unlistedDate: '',
  });
  /**
   * The fields and texts (every language) not yet sent, kept on the device per
   * template. The slot's name changes with the draft's shape, so that a draft
   * of an earlier shape (its texts under the server's keys) is never read.
   */
  protected readonly draft = new DraftSlot<EditorDraft>('template-editor', () => ({
    fields: this.fields(),
    edited: this.edited(),
  }));
  private readonly leave = inject(LeaveQuestion);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Set when the merchant confirmed re-listing: the update then turns the listing on. */
  private readonly relist = signal(false);
  protected readonly redeemCode = computed(() => this.flow.state().redeemCode);
  /** Fixed when the dialog opens; neither moves while it stays open. */
  readonly today = new Date();
  readonly maxDate = editorMaxDate(this.today);
  /** Off sale when the record arrived: offers re-listing instead of the update. */
  protected readonly offSale = signal(false);
  /**
   * The button whose request is on its way, with the number of them: each tap
   * sends once more, and the button shows a spinner until the last one ends.
   */
  protected readonly sending = computed(() => this.flow.state().sending);
  protected readonly isMobile = inject(PlatformAgent).isMobile();

  protected readonly minDay = toLocalDay(this.today);
  protected readonly maxDay = toLocalDay(this.maxDate);
  protected readonly dateFields: readonly { field: DateField; label: string }[] = [
    { field: 'endDate', label: 'template.edit.endDate' },
    { field: 'unlistedDate', label: 'template.edit.unlistedDate' },
  ];

  protected readonly buttons = computed(() => {
    const template = this.template();
    const valid = !!template && validateForm(this.fields()) && textsValid(this.edited(), template);
    return editorButtons(this.offSale(), valid).map((b) => ({ ...b, ...buttonLooks[b.button] }));
  });

  constructor() {
    addIcons({ close });
    inject(DestroyRef).onDestroy(() => this.flow.stop());
  }

  ngOnInit(): void {
    this.editLang.set(contentLanguage(this.lang ?? this.interfaceLanguage()) ?? 'zh_TW');
    const dispatch = this.flow.dispatch;
    this.guardClosing();
    this.draft.open(this.id);
    this.templatesApi.get(this.id).subscribe({
      next: (template) => {
        this.offSale.set(isOffSale(template, Date.now()));
        const { amount, limit, endDate, unlistedDate } = template;
        const savedAt = template.updatedAt ?? null;
        this.show(
          this.draft.loaded(
            { fields: { amount, limit, endDate, unlistedDate }, edited: editedTexts(template) },
            savedAt,
          ),
        );
        dispatch({ type: 'loaded', template });
      },
      error: (error: unknown) => dispatch({ type: 'loadFailed', status: failureStatus(error) }),
    });
    this.merchants.current().subscribe({
      next: ({ merchant }) => dispatch({ type: 'accountLoaded', redeemCode: merchant.redeemCode }),
      error: (error: unknown) => dispatch({ type: 'accountFailed', status: failureStatus(error) }),
    });
  }

  /**
   * Closing the dialog with unsaved changes (its buttons, the backdrop, Escape)
   * asks first; a close after a change the server took does not.
   */
  private guardClosing(): void {
    const modal = this.host.nativeElement.closest('ion-modal');
    if (!modal) return;
    modal.canDismiss = async (data?: unknown) =>
      data === true || !this.draft.dirty() || this.leave.ask();
  }

  /** Back to the stored record's values. */
  protected discard(): void {
    const stored = this.draft.discard();
    if (stored) this.show(stored);
  }

  private show({ fields, edited }: EditorDraft): void {
    this.fields.set(fields);
    this.edited.set(edited);
  }

  /** A date as every date field writes it. */
  protected readonly fieldText = dateTimeDisplay;
  protected readonly localDateTimeText = localDateTimeText;

  dismiss(): void {
    void this.modals.dismiss();
  }

  /** "複製為新優惠券": closes the dialog with no result and opens the wizard filled from this template. */
  protected async duplicate(): Promise<void> {
    await this.modals.dismiss();
    await this.copyAsNew.open(this.id);
  }

  protected tap(button: EditorButton): void {
    switch (button) {
      case 'cancel':
        return this.dismiss();
      case 'disapprove':
        return void this.presentDisapproveConfirm();
      case 'confirm':
        return this.submit();
      case 'approve':
        return void this.presentApproveAlertConfirm();
    }
  }

  /** A text typed in the language shown. */
  protected setText(key: EditedTextKey, value: string | null | undefined): void {
    const lang = this.editLang();
    this.edited.update((edited) => ({
      ...edited,
      texts: { ...edited.texts, [key]: withText(edited.texts[key], lang, value) },
    }));
  }

  /** A branch's name or address typed in the language shown. */
  /** The two fields of each branch line, in the order shown. */
  protected readonly branchFields = [
    { part: 'name', class: 'branch-name', label: 'branch.name.' },
    { part: 'address', class: 'branch-address', label: 'branch.location.' },
  ] as const;

  protected setBranch(index: number, part: keyof BranchLine, value: string | null | undefined) {
    const lang = this.editLang();
    this.edited.update((edited) => ({
      ...edited,
      branches: edited.branches.map((line, i) =>
        i === index ? { ...line, [part]: withText(line[part], lang, value) } : line,
      ),
    }));
  }

  protected setNumber(field: NumberField, value: string | number | null | undefined): void {
    const number = value === '' || value === null || value === undefined ? null : Number(value);
    this.patch({ [field]: number });
  }

  /** Stores a picked date in the record's ISO UTC form; a text without a zone is local time. */
  /** A date typed in a field: read as local time, as the wizard reads it; a text it cannot read empties the date. */
  protected dateTyped(value: string | null | undefined, field: DateField): void {
    const date = parseLocalDateTime(value);
    this.dateChanged(date ? localDateTimeText(date) : '', field);
  }

  dateChanged(value: string | string[] | null | undefined, field: DateField): void {
    this.patch({ [field]: storedDate(Array.isArray(value) ? value[0] : value) });
  }

  /** The date rule: empties refused dates and shows one error toast of all refusals. True when none was refused. */
  checkDate(): boolean {
    if (!this.template()) return false;
    const result = checkDates(this.fields(), this.today, this.maxDate);
    this.patch({ endDate: result.endDate, unlistedDate: result.unlistedDate });
    if (result.lines.length === 0) return true;
    void Promise.all(result.lines.map((key) => catalogueText(this.translate, key))).then((lines) =>
      this.toaster.error(lines.map((line) => line + '\n').join('')),
    );
    return false;
  }

  submit(): void {
    if (!this.checkDate()) return;
    const relist = this.relist();
    this.flow.dispatch({
      type: 'send',
      button: relist ? 'approve' : 'confirm',
      request: relist ? 'relist' : 'update',
      done: 'template.edit.update_amount',
    });
  }

  async presentDisapproveConfirm(): Promise<void> {
    await this.confirm('template.disapprove', 'template.disapproveMsg', () => this.toggleListing());
  }

  /** Reverses the listing; the form's edits are not sent. */
  toggleListing(): void {
    const wasApproved = this.template()?.isApproved === true;
    this.flow.dispatch({
      type: 'send',
      button: 'disapprove',
      request: 'toggle',
      done: wasApproved ? 'template.isDisapprove' : 'template.isApprove',
    });
  }

  async presentApproveAlertConfirm(): Promise<void> {
    if (!this.checkDate()) return;
    await this.confirm('template.approve', 'template.approveMsg', () => {
      this.relist.set(true);
      this.submit();
    });
  }

  private run(effect: EditorEffect, dispatch: (event: EditorEvent) => void): void {
    switch (effect.kind) {
      case 'send': {
        const { done } = effect;
        this.request(effect.request)
          .pipe(finalize(() => dispatch({ type: 'settled' })))
          .subscribe({
            next: () => dispatch({ type: 'sent', done }),
            error: (error: unknown) =>
              dispatch({ type: 'sendFailed', status: failureStatus(error) }),
          });
        return;
      }
      case 'notice':
        void this.notice(effect.tone, effect.message);
        return;
      case 'close':
        this.draft.saved();
        void this.modals.dismiss(true);
        return;
    }
  }

  /** The request of `request`, made from the form as it is now. */
  private request(request: EditorRequest): Observable<unknown> {
    if (request === 'toggle') return this.templatesApi.toggleSale(this.id);
    const template = this.template();
    if (!template) return EMPTY;
    const record = editedRecord(template, this.fields(), this.edited());
    if (request === 'relist') record.isApproved = true;
    return this.templatesApi.updateAmount(this.id, record);
  }

  private patch(changes: Partial<EditedFields>): void {
    this.fields.update((fields) => ({ ...fields, ...changes }));
  }

  private async confirm(header: string, message: string, onConfirm: () => void): Promise<void> {
    const [headerText, messageText, cancel, ok] = await Promise.all(
      [header, message, 'home.cancel_btn', 'register.register_btn'].map((key) =>
        catalogueText(this.translate, key),
      ),
    );
    const alert = await this.alerts.create({
      header: headerText,
      message: messageText,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: ok, handler: onConfirm },
      ],
    });
    await alert.present();
  }

  private async notice(tone: 'error' | 'success', key: string): Promise<void> {
    const text = await catalogueText(this.translate, key);
    await (tone === 'error' ? this.toaster.error(text) : this.toaster.success(text));
  }
}
