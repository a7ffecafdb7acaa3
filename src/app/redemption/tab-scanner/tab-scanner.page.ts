import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonInput } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { APP_CONFIG } from '../../core/config/app-config';
import { QrScanner } from '../../core/native/native';
import { InterfaceLanguage } from '../../i18n/interface-language';
import { LanguageMap } from '../../domain/language-map';
import { languageTag } from '../../i18n/catalogue';
import { LocalizedText, localizedText } from '../../i18n/localized-text';
import { LoadingSlot } from '../../core/ui/loading-slot';
import { CSV_TYPE, exportBaseName } from '../../core/platform/csv';
import { FileSaver } from '../../core/platform/file-saver';
import { Toaster } from '../../core/ui/toaster';
import { CounterFeedback } from '../counter-feedback';
import { LogCsvLabels, Redemption, countOnDay, logCsv, logDays, zoneDay } from '../redemption-log';
import { RedemptionLogStore } from '../redemption-log.store';
import { ScannerFlow } from '../scanner-flow';
import { canViewCoupon } from '../scanner-machine';

/** Elements that take keys themselves: a reader's text typed there stays there. */
const TAKES_KEYS =
  'input, textarea, select, [contenteditable], button, a[href], ion-button, ion-toggle, ion-input, [role="button"], [role="switch"], [role="dialog"]';

/** Catalogue keys of the log file's column names. */
const LOG_CSV_KEYS: Record<keyof LogCsvLabels, string> = {
  date: 'scanner.log_csv.date',
  time: 'scanner.log_csv.time',
  name: 'scanner.log_csv.name',
  couponId: 'scanner.log_csv.coupon_id',
  templateId: 'scanner.log_csv.template_id',
};

/**
 * Counter redemption: scan a customer's coupon QR code with the camera, or
 * type its id or text into the code field (as a keyboard-like QR reader
 * does), see the coupon, redeem it, and go on to the next customer; below,
 * this device's redemptions of the day and its log.
 */
@Component({
  selector: 'app-tab-scanner',
  templateUrl: './tab-scanner.page.html',
  styleUrl: './tab-scanner.page.scss',
  standalone: false,
  host: { '(document:keydown)': 'keyOutsideField($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ScannerFlow, LoadingSlot],
})
export class TabScannerPage implements OnDestroy {
  private readonly flow = inject(ScannerFlow);
  private readonly scanner = inject(QrScanner);
  private readonly language = inject(InterfaceLanguage).code;
  /** The platform's public web site: the only one the view-coupon button opens. */
  private readonly site = inject(APP_CONFIG).siteHost;
  private readonly codeInput = viewChild.required<IonInput>('codeInput');
  private readonly codeHost = viewChild.required('codeInput', { read: ElementRef<HTMLElement> });
  private readonly log = inject(RedemptionLogStore);
  private readonly feedback = inject(CounterFeedback);
  private readonly fileSaver = inject(FileSaver);
  private readonly translate = inject(TranslateService);
  private readonly toaster = inject(Toaster);

  protected readonly state = this.flow.state;
  protected readonly code = this.flow.code;
  protected readonly coupon = computed(() => this.state().coupon);
  protected readonly canView = computed(() => canViewCoupon(this.state()));
  /** Whether a start button is offered: not on a browser without any camera. */
  protected readonly cameraAvailable = signal(false);
  /** The clock, read each minute, so that the day's count starts again at midnight. */
  private readonly now = signal(new Date());
  private readonly clock = setInterval(() => this.now.set(new Date()), 60_000);
  /** Today's redemptions on this device, by the device's zone. */
  protected readonly todayCount = computed(() => {
    // A redeem just logged counts on the day it was made, even before the next tick.
    const entries = this.log.entries();
    const latest = entries[entries.length - 1]?.at;
    const now = latest && latest > this.now().toISOString() ? new Date(latest) : this.now();
    return countOnDay(entries, now);
  });
  protected readonly logDays = computed(() => logDays(this.log.entries()));
  protected readonly logOpen = signal(false);
  protected readonly soundOn = this.feedback.enabled;

  constructor() {
    this.flow.focusCode = () => void this.focusCode();
    void this.scanner.available().then((available) => this.cameraAvailable.set(available));
    document.addEventListener('visibilitychange', this.visibilityChanged);
  }

  /**
   * A camera view in the page lets the camera go when the page goes to the
   * background, and opens again when it comes back; the installed app's
   * scanner covers the app and handles that itself.
   */
  private readonly visibilityChanged = () => {
    if (this.scanner.startsOnEntry()) return;
    this.flow.dispatch({ type: document.visibilityState === 'hidden' ? 'hidden' : 'visible' });
  };

  /**
   * Every entry starts a scan unless a code was accepted (a coupon shown
   * stays shown), where the scanner opens by itself; otherwise the code
   * field takes the focus.
   */
  ionViewWillEnter(): void {
    this.now.set(new Date());
    this.log.reload();
    if (this.scanner.startsOnEntry()) this.flow.dispatch({ type: 'enter' });
  }

  ionViewDidEnter(): void {
    if (!this.scanner.startsOnEntry()) void this.focusCode();
  }

  /** The camera and the scanner's toast never outlive the screen's visit. */
  ionViewWillLeave(): void {
    this.scanner.stop();
    this.toaster.closeCounter();
  }

  ngOnDestroy(): void {
    clearInterval(this.clock);
    document.removeEventListener('visibilitychange', this.visibilityChanged);
    this.scanner.stop();
  }

  protected startScan(): void {
    this.flow.dispatch({ type: 'start' });
  }

  /** Enter in the code field (not the one that ends an input method's composition), or the look-up button. */
  protected lookUpCode(event?: Event): void {
    if (event instanceof KeyboardEvent && event.isComposing) return;
    this.flow.dispatch({ type: 'typed', text: this.code() });
  }

  protected redeem(): void {
    this.flow.dispatch({ type: 'redeem' });
  }

  protected reset(): void {
    this.flow.dispatch({ type: 'reset' });
  }

  protected next(): void {
    this.flow.dispatch({ type: 'next' });
  }

  protected setSound(on: boolean): void {
    this.feedback.setEnabled(on);
  }

  protected toggleLog(): void {
    this.logOpen.update((open) => !open);
  }

  /**
   * The log as `<name>-<today>.csv`, with column names from the catalogue:
   * downloaded in a browser, handed to the share sheet in the installed app.
   */
  protected async exportLog(): Promise<void> {
    try {
      const labels = Object.fromEntries(
        Object.entries(LOG_CSV_KEYS).map(([field, key]) => [field, this.instant(key)]),
      ) as unknown as LogCsvLabels;
      const text = logCsv(this.log.entries(), labels, (entry) => this.logName(entry).text);
      const today = zoneDay(new Date().toISOString());
      const name = `${exportBaseName(this.instant('scanner.log_file'), 'log', today)}.csv`;
      await this.fileSaver.save({
        name,
        type: CSV_TYPE,
        data: new Blob([text], { type: CSV_TYPE }),
      });
    } catch {
      void this.toaster.error(this.instant('stats.export_failed'));
    }
  }

  private instant(key: string): string {
    return this.translate.instant(key) as string;
  }

  protected viewCoupon(): void {
    this.flow.dispatch({ type: 'view', site: this.site });
  }

  /**
   * A logged coupon's name by the display rule (another language's text
   * where the interface language has none), and the `lang` tag of a name
   * that stands in for another language's.
   */
  protected logName(entry: Redemption): LocalizedText & { tag: string | null } {
    const shown = localizedText(entry.name, this.language());
    const other = shown.lang !== null && shown.lang !== this.language();
    return { ...shown, tag: other ? languageTag(shown.lang as string) : null };
  }

  /** The entry of the interface language; no other language stands in for a missing one. */
  protected text(map: LanguageMap | null | undefined): string {
    return map?.[this.language()] ?? '';
  }

  /**
   * A keyboard-like reader types wherever the focus is. While a redeemed
   * card is shown and the focus is on nothing that takes keys (the merchant
   * closed the toast, or tapped the page), the first character of the next
   * code moves the focus to the code field, which then gets the whole code
   * and its Enter: the next customer's look-up starts by itself.
   */
  protected keyOutsideField(event: KeyboardEvent): void {
    const { phase, redeemed } = this.state();
    if (phase !== 'shown' || !redeemed) return;
    if (event.key.length !== 1 || event.ctrlKey || event.metaKey || event.altKey) return;
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest(TAKES_KEYS)) return;
    const field = this.codeHost().nativeElement.querySelector('input');
    if (!field) return;
    // At once, before the key's character is typed: it then goes into the field.
    field.value = '';
    this.code.set('');
    field.focus();
  }

  /** Focus in the code field with its text selected, so that the next code read replaces it. */
  private async focusCode(): Promise<void> {
    const input = this.codeInput();
    await input.setFocus();
    (await input.getInputElement()).select();
  }
}
