import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  PendingTasks,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { ActionSheetController, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  calendar,
  checkmark,
  close,
  create,
  eye,
  receipt,
  statsChart,
  warning,
} from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { failureKey, failureStatus } from '../../../core/api/api-client';
import { APP_CONFIG } from '../../../core/config/app-config';
import { MerchantStore } from '../../../core/merchant/merchant-store';
import { InAppBrowser } from '../../../core/native/native';
import { UiHelper } from '../../../core/platform/ui-helper';
import { textIn } from '../../../core/records/language-map';
import { Merchant, canCreateCoupons } from '../../../core/records/merchant';
import { SessionStore } from '../../../core/session/session-store';
import { Toaster } from '../../../core/ui/toaster';
import { onShellReshown } from '../../../core/tabs/shell-reshown';
import { BranchApi } from '../../../core/branches/branch.api';
import { catalogueText, currentLanguage } from '../../../i18n/catalogue';
import { EditTemplatePage } from '../edit-template/edit-template.page';
import { ListedTemplate, TemplateLists } from '../../template-display';
import { prepareTemplateListWorker } from '../../template-list-stream';
import { ListingState } from '../../template-record';
import { TemplateApi } from '../../template.api';
import { VerificationForm, verificationFormUrl, verificationInit } from '../verification';

/** The segment control's states, in its order. */
export const SEGMENTS: readonly { value: ListingState; label: string; icon: string }[] = [
  { value: 'pending', label: 'template_manage.pending', icon: 'calendar' },
  { value: 'published', label: 'template_manage.published', icon: 'checkmark' },
  { value: 'unlisted', label: 'template_manage.unlisted', icon: 'close' },
];

/** The verification banner of a "normal" merchant, by `verification_status`; other values show none. */
export interface VerificationCard {
  status: string;
  icon: string;
  tone: 'amber' | 'success' | 'danger';
  title: string;
  body?: string;
  /** The reviewer's remark follows, when there is one. */
  showsRemark?: boolean;
  form?: VerificationForm;
  button?: string;
}

export const VERIFICATION_CARDS: readonly VerificationCard[] = [
  {
    status: 'unsubmitted',
    icon: 'warning',
    tone: 'amber',
    title: 'template_manage.verify.unsubmitted',
    body: 'template_manage.verify.unsubmitted_msg',
    form: 'registration',
    button: 'template_manage.submit',
  },
  {
    status: 'submitted',
    icon: 'receipt',
    tone: 'success',
    title: 'template_manage.verify.submitted',
    body: 'template_manage.verify.submitted_msg',
  },
  {
    status: 'rejected',
    icon: 'warning',
    tone: 'danger',
    title: 'template_manage.verify.rejected',
    showsRemark: true,
    form: 'supplementary',
    button: 'template_manage.resubmit',
  },
];

/** Performance marks: the list is asked for, and its whole answer is shown. */
export const LIST_REQUEST_MARK = 'template-list:request';
export const LIST_SHOWN_MARK = 'template-list:shown';

/**
 * How many rows the virtual list builds at each step when a list first
 * shows: none (the segment control alone), then one, then three, then all it
 * needs. Each step waits until the browser has painted the one before, so
 * that building the screen and the first layout of its texts never hold the
 * page for one long task.
 */
export const REVEAL_STEPS: readonly number[] = [0, 1, 3];

const emptyLists = (): TemplateLists => ({ pending: [], published: [], unlisted: [] });

/** Runs `callback` in a task of its own after the next frame has rendered; gives its cancel. */
function afterPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(callback)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The home tab: the merchant's templates by listing state, with the way to
 * preview, statistics and editor, or the verification banner or a prompt
 * when the selected list is empty. Reloads on every entry.
 */
@Component({
  selector: 'app-tab2',
  templateUrl: './tab2.page.html',
  styleUrl: './tab2.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Tab2Page implements OnInit {
  private readonly templatesApi = inject(TemplateApi);
  private readonly branchApi = inject(BranchApi);
  private readonly merchantStore = inject(MerchantStore);
  private readonly session = inject(SessionStore);
  private readonly config = inject(APP_CONFIG);
  private readonly router = inject(Router);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly browser = inject(InAppBrowser);
  private readonly translate = inject(TranslateService);
  private readonly toaster = inject(Toaster);
  private readonly pendingTasks = inject(PendingTasks);
  protected readonly ui = inject(UiHelper);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  protected readonly segments = SEGMENTS;
  /** Rows are about this tall; the virtual list builds only those on screen. */
  protected readonly rowHeight = 150;
  protected readonly apiDomain = this.config.api.api_domain;

  /** The selected state; follows the segment control. */
  protected readonly default = signal<ListingState>('published');
  protected readonly lists = signal<TemplateLists>(emptyLists());
  /** The list shown: always the one of the selected state, whichever answer came last. */
  protected readonly templates = computed(() => this.lists()[this.default()]);
  /** How many rows of `templates` the virtual list may build yet; see `REVEAL_STEPS`. */
  private readonly rowLimit = signal(Infinity);
  /** What the virtual list is given: `templates`, while a new list shows only its first rows. */
  protected readonly listed = computed(() => {
    const rows = this.templates();
    const limit = this.rowLimit();
    return rows.length > limit ? rows.slice(0, limit) : rows;
  });
  protected readonly hasAny = computed(() =>
    SEGMENTS.some((segment) => this.lists()[segment.value].length > 0),
  );
  protected readonly loading = signal(true);
  /** Catalogue key of the failure page; "" while there is none. */
  protected readonly err_msg = signal('');
  protected readonly hasBranches = signal(false);
  /** Catalogue key of a failed branch count, which the empty block shows in place of its prompt; "" while none. */
  protected readonly branchFailure = signal('');
  protected readonly isNormal = signal(false);
  protected readonly verification_status = signal<Merchant['verification_status'] | ''>('');
  protected readonly remark = signal('');
  protected readonly verificationCard = computed(() =>
    VERIFICATION_CARDS.find((card) => card.status === this.verification_status()),
  );
  private merchant_id = '';
  private merchant_name = '';

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);
  private shown = false;

  private merchantRead?: Subscription;
  private branchRead?: Subscription;
  /** Only the latest list request counts: an older answer is dropped. */
  private listRead?: Subscription;
  /** The frame that will show the rows streamed in so far; 0 when none is due. */
  private showFrame = 0;
  /** Cancels the next step of `rowLimit`; undefined when none is due. */
  private revealFrame?: () => void;

  constructor() {
    addIcons({ calendar, checkmark, close, eye, statsChart, create, warning, receipt });
    // The list's box changes when the tab is laid out and when the segment
    // control comes or goes; measured after layout, it costs no extra layout.
    effect((onCleanup) => {
      const viewport = this.viewport();
      if (!viewport || typeof ResizeObserver !== 'function') return;
      // A hidden tab's box has no size; its rows stay as they are for when it shows again.
      const observer = new ResizeObserver(([entry]) => {
        if (entry && entry.contentRect.height > 0) viewport.checkViewportSize();
      });
      observer.observe(viewport.elementRef.nativeElement);
      onCleanup(() => observer.disconnect());
    });
  }

  /** Coming back to the shell from a page outside it (a preview, the branches) reloads too. */
  ngOnInit(): void {
    onShellReshown(this.host, this.destroyRef, () => {
      if (this.shown) this.ionViewWillEnter();
    });
    // Booted while the merchant record loads, the list's worker is ready when the list is asked for.
    prepareTemplateListWorker();
    this.destroyRef.onDestroy(() => {
      this.cancelShow();
      this.revealFrame?.();
    });
  }

  ionViewWillEnter(): void {
    this.shown = true;
    this.init();
  }

  init(): void {
    if (this.session.signedIn()) this.getTemplate();
  }

  getTemplate(): void {
    this.merchantRead?.unsubscribe();
    this.merchantRead = this.merchantStore.refresh().subscribe({
      next: ({ merchant }) => {
        this.verification_status.set(merchant.verification_status ?? '');
        this.remark.set(merchant.remark ?? '');
        this.merchant_id = merchant._id;
        this.merchant_name = textIn(merchant.name, currentLanguage());
        this.isNormal.set(!canCreateCoupons(merchant.class));
        this.fetchData(this.default());
      },
      error: (error: unknown) => this.merchantReadFailed(failureKey(error, 'message.unknown')),
    });
  }

  /**
   * Without the merchant record the lists are not asked for. Before anything
   * is listed the failure page says why, with a way to try again; a list
   * already shown stays, under a toast.
   */
  private merchantReadFailed(message: string): void {
    if (this.loading() || this.err_msg() !== '') {
      this.err_msg.set(message);
      this.loading.set(false);
    } else {
      void this.toaster.error(this.translate.instant(message) as string);
    }
  }

  /** Loads the branch count and the list side by side and shows the list of `state`. */
  fetchData(state: ListingState): void {
    this.default.set(state);
    this.branchRead?.unsubscribe();
    this.branchRead = this.branchApi.list().subscribe({
      next: ({ branches }) => {
        this.hasBranches.set(branches.length > 0);
        this.branchFailure.set('');
      },
      error: (error: unknown) => this.branchFailure.set(failureKey(error, 'message.unknown')),
    });
    this.listRead?.unsubscribe();
    this.cancelShow();
    // While nothing is listed yet, rows show as they arrive; a shown list is
    // replaced only by the whole answer, so that it never shrinks meanwhile.
    const progressive = this.loading() || this.err_msg() !== '';
    const lists = emptyLists();
    performance.mark(LIST_REQUEST_MARK);
    this.listRead = this.templatesApi
      .streamList(currentLanguage(), this.ui.supportsWebp())
      .subscribe({
        next: (event) => {
          if (event.kind === 'done') {
            this.showLists(lists);
            return void performance.mark(LIST_SHOWN_MARK);
          }
          for (const segment of SEGMENTS) {
            const list = lists[segment.value];
            for (const row of event.rows[segment.value]) list.push(row);
          }
          if (!progressive || lists[state].length === 0) return;
          // The first rows show at once; later batches join them once a frame.
          if (this.loading()) this.showLists(lists);
          else this.showSoon(lists);
        },
        error: (error: unknown) => {
          this.cancelShow();
          this.err_msg.set(
            failureStatus(error) === 404 ? 'message.template_not_found' : 'message.unknown',
          );
          this.loading.set(false);
        },
      });
  }

  /** Shows the rows so far at the next frame, however many batches come before it. */
  private showSoon(lists: TemplateLists): void {
    if (this.showFrame) return;
    this.showFrame = requestAnimationFrame(() => {
      this.showFrame = 0;
      this.showLists(lists);
    });
  }

  private cancelShow(): void {
    cancelAnimationFrame(this.showFrame);
    this.showFrame = 0;
  }

  private showLists(lists: TemplateLists): void {
    this.cancelShow();
    // The spinner or the failure page gives way to a list built afresh: its first rows first.
    if (this.loading() || this.err_msg() !== '') this.revealSoon();
    this.lists.set({
      pending: lists.pending.slice(),
      published: lists.published.slice(),
      unlisted: lists.unlisted.slice(),
    });
    this.err_msg.set('');
    this.loading.set(false);
  }

  /**
   * Builds the list's rows in the steps of `REVEAL_STEPS`, each after the
   * previous one has painted; the app is not stable until the last one.
   */
  private revealSoon(): void {
    this.revealFrame?.();
    const settled = this.pendingTasks.add();
    const step = (index: number) => {
      this.rowLimit.set(REVEAL_STEPS[index] ?? Infinity);
      if (index === REVEAL_STEPS.length) {
        this.revealFrame = undefined;
        settled();
        return;
      }
      const cancel = afterPaint(() => step(index + 1));
      this.revealFrame = () => {
        cancel();
        settled();
      };
    };
    step(0);
  }

  protected segmentChange(value: unknown): void {
    const state = SEGMENTS.find((segment) => segment.value === value)?.value;
    if (state) this.fetchData(state);
  }

  protected doRefresh(event: Event): void {
    this.init();
    void (event.target as HTMLIonRefresherElement | null)?.complete();
  }

  protected trackById(_index: number, template: ListedTemplate): string {
    return template._id;
  }

  protected async presentActionSheet(couponName: string, id: string): Promise<void> {
    const [preview, stats, edit, cancel] = await Promise.all(
      ['home.preview_btn', 'home.stats_btn', 'template.edit.title', 'home.cancel_btn'].map((key) =>
        catalogueText(this.translate, key),
      ),
    );
    const sheet = await this.actionSheets.create({
      header: couponName,
      buttons: [
        {
          text: preview,
          icon: 'eye',
          handler: () => void this.router.navigate(['/merchant/coupon'], { queryParams: { id } }),
        },
        {
          text: stats,
          icon: 'stats-chart',
          handler: () =>
            void this.router.navigate(['/merchant/coupon/stats'], { queryParams: { id } }),
        },
        { text: edit, icon: 'create', handler: () => void this.presentModal(id) },
        { text: cancel, icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async presentModal(id: string): Promise<void> {
    const modal = await this.modals.create({
      component: EditTemplatePage,
      componentProps: { id },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<boolean>();
    if (data === true) this.getTemplate();
  }

  protected verify(): void {
    this.openForm('registration');
  }

  protected reVerify(): void {
    this.openForm('supplementary');
  }

  protected goTo(address: '/merchant/branches' | '/tabs/new'): void {
    void this.router.navigateByUrl(address);
  }

  private openForm(form: VerificationForm): void {
    const init = verificationInit(this.merchant_id, this.merchant_name);
    void this.browser.open(verificationFormUrl(this.config.survey.domain, form, init));
  }
}
