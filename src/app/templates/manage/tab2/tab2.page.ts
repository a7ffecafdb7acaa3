import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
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
  qrCodeOutline,
  receipt,
  statsChart,
  warning,
} from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { failureKey } from '../../../core/api/failure-rule';
import { APP_CONFIG } from '../../../core/config/app-config';
import { MerchantStore } from '../../../domain/merchant/merchant-store';
import { InAppBrowser } from '../../../core/native/native';
import { UiHelper } from '../../../core/platform/ui-helper';
import { localizedText } from '../../../i18n/localized-text';
import { shownAgain } from '../../../core/platform/shown-again';
import { VerificationStatus, canCreateCoupons } from '../../../domain/merchant/merchant';
import { SessionStore } from '../../../core/session/session-store';
import { Toaster } from '../../../core/ui/toaster';
import { onShellReshown } from '../../../core/shell/shell-reshown';
import { BranchApi } from '../../../domain/branches/branch.api';
import { catalogueText } from '../../../i18n/catalogue';
import { InterfaceLanguage } from '../../../i18n/interface-language';
import { EditTemplatePage } from '../edit-template/edit-template.page';
import { ListedTemplate } from '../../template-display';
import {
  LIST_ORDERS,
  LIST_ORDER_LABELS,
  SearchMemo,
  ListOrder,
  RowOrder,
  inOrder,
  knownOrder,
  listOrderOf,
  matchCounts,
  sortKeys,
} from '../../template-search';
import { BulkAction, selectRange, toggleAll, toggleOne } from './bulk-change';
import { BulkChangeView } from './bulk-change-view';
import { ListSearchStore } from './list-search.store';
import { prepareTemplateListWorker, sortInWorker } from '../../template-list-stream';
import { ListingState } from '../../template-record';
import { VerificationForm, verificationFormUrl, verificationInit } from '../verification';
import { SEGMENTS, segmentOf, verificationCardFor } from './tab2-rules';
import { TemplateListView } from './template-list-view';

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
  providers: [TemplateListView, BulkChangeView],
})
export class Tab2Page implements OnInit {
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
  private readonly language = inject(InterfaceLanguage);
  private readonly list = inject(TemplateListView);
  protected readonly search = inject(ListSearchStore);
  protected readonly bulk = inject(BulkChangeView);
  protected readonly ui = inject(UiHelper);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  protected readonly segments = SEGMENTS;
  /** Rows are about this tall; the virtual list builds only those on screen. */
  protected readonly rowHeight = 150;
  /** The interface language, which a row's fallback mark compares with. */
  protected readonly lang = this.language.code;

  /** The selected state; follows the segment control. */
  protected readonly selectedSegment = signal<ListingState>('published');
  protected readonly orders = LIST_ORDERS.map((value) => ({
    value,
    label: LIST_ORDER_LABELS[value],
  }));

  /** The list of the selected state, whichever answer came last. */
  protected readonly templates = computed(() => this.list.lists()[this.selectedSegment()]);
  /**
   * The order of a list, as the list's worker gave it: for which rows, order
   * and language tag (only the name order has one). Until it has come for
   * the list shown, that list keeps the server's order; rows streamed in
   * since it came follow the rows it placed.
   */
  private readonly workerOrder = signal<(RowOrder & { by: ListOrder; tag: string }) | null>(null);
  /** A list is being sorted in the worker; the next is sent when its order has come. */
  private readonly sorting = signal(false);
  /** The language tag that `order` depends on: the interface language's for names, else none. */
  private readonly sortTag = computed(() =>
    this.search.order() === 'name' ? this.search.tag() : '',
  );
  /** That list in the chosen order: put in order again only when the list or the order changes. */
  private readonly sorted = computed(() => {
    const rows = this.templates();
    const by = this.search.order();
    const known = this.workerOrder();
    if (by === 'server' || known?.by !== by || known.tag !== this.sortTag()) return rows;
    const order = knownOrder(known, rows);
    return order ? inOrder(rows, order) : rows;
  });
  /** What each list's rows matched, so that a keystroke matches no more rows than it must. */
  private readonly searches = new SearchMemo<ListedTemplate>();
  /** The rows shown: the sorted list, kept to those matching the typed text. */
  protected readonly visibleRows = computed(() =>
    this.searches.filter(this.sorted(), this.search.query()),
  );
  /**
   * How many rows of each state match the typed text; null while none is
   * typed. The shown list's matches are the rows shown, in another order.
   */
  protected readonly counts = computed(() => {
    const query = this.search.query();
    if (!query) return null;
    const shown = this.templates();
    return matchCounts(this.list.lists(), query, (rows, typed) =>
      rows === shown ? this.visibleRows() : this.searches.filter(rows, typed),
    );
  });
  /** What the virtual list is given: `shown`, while a new list shows only its first rows. */
  protected readonly listed = computed(() =>
    this.list.revealed(this.visibleRows() as ListedTemplate[]),
  );

  /** The "選擇" mode: rows have checkboxes and the list changes several templates at once. */
  protected readonly selecting = signal(false);
  /** The ids of the chosen rows. */
  protected readonly chosen = signal<ReadonlySet<string>>(new Set());
  /** The chosen rows among those shown, in their order: what a change applies to. */
  protected readonly chosenShown = computed(() => {
    const chosen = this.chosen();
    // Nothing chosen, the usual case: a long list is not gone through on every sort.
    if (chosen.size === 0) return [];
    return this.visibleRows().filter((row) => chosen.has(row.id));
  });
  protected readonly allChosen = computed(
    () => this.visibleRows().length > 0 && this.chosenShown().length === this.visibleRows().length,
  );
  /** The row last toggled, where a Shift+click or Shift+Space range begins. */
  private anchor: string | null = null;
  protected readonly hasAny = computed(() =>
    SEGMENTS.some((segment) => this.list.lists()[segment.value].length > 0),
  );
  protected readonly loading = this.list.loading;
  /** Catalogue key of the failure page; "" while there is none. */
  protected readonly errMsg = this.list.errMsg;
  protected readonly hasBranches = signal(false);
  /** Catalogue key of a failed branch count, which the empty block shows in place of its prompt; "" while none. */
  protected readonly branchFailure = signal('');
  protected readonly isNormal = signal(false);
  protected readonly verificationStatus = signal<VerificationStatus | ''>('');
  protected readonly remark = signal('');
  protected readonly verificationCard = computed(() =>
    verificationCardFor(this.verificationStatus()),
  );
  private merchantId = '';
  private merchantName = '';

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);
  /** Waits for the app to show again after the verification form opened. */
  private formReturn?: Subscription;
  private shown = false;

  private merchantRead?: Subscription;
  private branchRead?: Subscription;

  constructor() {
    addIcons({
      calendar,
      checkmark,
      close,
      eye,
      qrCodeOutline,
      statsChart,
      create,
      warning,
      receipt,
    });
    this.bulk.onChanged = () => this.getTemplate();
    // A list is sorted in the list's worker, not here: a long list's sort
    // would hold the page for a long task.
    effect(() => {
      const by = this.search.order();
      if (by === 'server' || this.sorting()) return;
      const rows = this.templates();
      const tag = this.sortTag();
      const known = untracked(this.workerOrder);
      if (known?.rows === rows && known.by === by && known.tag === tag) return;
      this.sorting.set(true);
      void sortInWorker(sortKeys(rows, by), untracked(this.search.tag)).then((order) => {
        this.workerOrder.set({ rows, order, by, tag });
        this.sorting.set(false);
      });
    });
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
    this.destroyRef.onDestroy(() => this.formReturn?.unsubscribe());
    // Booted while the merchant record loads, the list's worker is ready when the list is asked for.
    prepareTemplateListWorker();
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
        this.verificationStatus.set(merchant.verificationStatus ?? '');
        this.remark.set(merchant.remark ?? '');
        this.merchantId = merchant.id;
        this.merchantName = localizedText(merchant.name, this.language.code()).text;
        this.isNormal.set(!canCreateCoupons(merchant.class));
        this.fetchData(this.selectedSegment());
      },
      error: (error: unknown) => this.merchantReadFailed(failureKey(error)),
    });
  }

  /**
   * Without the merchant record the lists are not asked for. Before anything
   * is listed the failure page says why, with a way to try again; a list
   * already shown stays, under a toast.
   */
  private merchantReadFailed(message: string): void {
    if (this.list.nothingListed()) {
      this.list.fail(message);
    } else {
      void this.toaster.error(this.translate.instant(message) as string);
    }
  }

  /** Loads the branch count and the list side by side and shows the list of `state`. */
  fetchData(state: ListingState): void {
    this.selectedSegment.set(state);
    this.branchRead?.unsubscribe();
    this.branchRead = this.branchApi.list().subscribe({
      next: ({ branches }) => {
        this.hasBranches.set(branches.length > 0);
        this.branchFailure.set('');
      },
      error: (error: unknown) => this.branchFailure.set(failureKey(error)),
    });
    this.list.load(state);
  }

  protected segmentChange(value: unknown): void {
    const state = segmentOf(value);
    if (!state) return;
    this.chosen.set(new Set());
    this.anchor = null;
    this.fetchData(state);
  }

  /** What follows a segment's label: " (n)" matches of its state while a text is typed, else "". */
  protected matchCount(state: ListingState): string {
    const counts = this.counts();
    return counts ? ` (${counts[state]})` : '';
  }

  protected typed(value: string | null | undefined): void {
    this.search.typed.set(value ?? '');
  }

  /** Escape in the search field gives the whole list back. */
  protected clearSearch(event: Event): void {
    if (!this.search.typed()) return;
    event.preventDefault();
    this.search.typed.set('');
  }

  protected orderChange(value: unknown): void {
    const order = listOrderOf(value);
    if (order) this.search.order.set(order);
  }

  protected toggleSelecting(): void {
    this.selecting.update((on) => !on);
    this.chosen.set(new Set());
    this.anchor = null;
  }

  /** A row's checkbox: a click toggles it, a Shift+click every row from the last one toggled. */
  protected pick(event: Event, id: string): void {
    event.preventDefault();
    event.stopPropagation();
    if (this.bulk.busy()) return;
    const shown = this.visibleRows().map((row) => row.id);
    this.chosen.set(
      (event as MouseEvent | KeyboardEvent).shiftKey
        ? selectRange(shown, this.chosen(), this.anchor, id)
        : toggleOne(this.chosen(), id),
    );
    this.anchor = id;
  }

  protected pickAll(event: Event): void {
    event.preventDefault();
    if (this.bulk.busy()) return;
    this.chosen.set(
      toggleAll(
        this.visibleRows().map((row) => row.id),
        this.chosen(),
      ),
    );
  }

  protected rowTapped(event: Event, template: ListedTemplate): void {
    if (this.selecting()) this.pick(event, template.id);
    else void this.presentActionSheet(template.couponName, template.id);
  }

  protected changeChosen(action: BulkAction): void {
    this.bulk.start(
      action,
      this.chosenShown().map((row) => ({ id: row.id, name: row.sortName })),
    );
  }

  protected closeSummary(): void {
    this.bulk.dismiss();
    this.chosen.set(new Set());
    this.anchor = null;
  }

  protected doRefresh(event: Event): void {
    this.init();
    void (event.target as HTMLIonRefresherElement | null)?.complete();
  }

  /**
   * Rows are kept by their place on screen, not by template: when the typed
   * text or the order changes which templates show, the rows built stay and
   * only their texts and pictures change, instead of being taken out and
   * built again (each row is several Ionic elements with shadow roots).
   */
  protected trackByPosition(index: number): number {
    return index;
  }

  protected async presentActionSheet(couponName: string, id: string): Promise<void> {
    const [preview, stats, poster, edit, cancel] = await Promise.all(
      [
        'home.preview_btn',
        'home.stats_btn',
        'poster.open_btn',
        'template.edit.title',
        'home.cancel_btn',
      ].map((key) => catalogueText(this.translate, key)),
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
        {
          text: poster,
          icon: 'qr-code-outline',
          handler: () => void this.router.navigate(['/merchant/poster'], { queryParams: { id } }),
        },
        {
          text: edit,
          icon: 'create',
          // Opened once the sheet is gone: a dialog that opens while the sheet
          // closes leaves the page hidden from screen readers after it closes.
          handler: () => void sheet.onDidDismiss().then(() => this.presentModal(id)),
        },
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

  /**
   * Opens the verification form outside the app. Sending it changes the
   * merchant (the verification is pending), so when the app shows again the
   * account is read afresh and the banner follows, without a reload.
   */
  private openForm(form: VerificationForm): void {
    const init = verificationInit(this.merchantId, this.merchantName);
    this.formReturn?.unsubscribe();
    this.formReturn = shownAgain(this.host.ownerDocument).subscribe(() => {
      this.merchantStore.changed();
      if (this.shown) this.getTemplate();
    });
    void this.browser.open(verificationFormUrl(this.config.surveyHost, form, init));
  }
}
