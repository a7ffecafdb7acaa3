import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonInput } from '@ionic/angular';
import { APP_CONFIG } from '../../core/config/app-config';
import { QrScanner } from '../../core/native/native';
import { InterfaceLanguage } from '../../i18n/interface-language';
import { LanguageMap } from '../../domain/language-map';
import { LoadingSlot } from '../../core/ui/loading-slot';
import { ScannerFlow } from '../scanner-flow';
import { canViewCoupon } from '../scanner-machine';

/**
 * Counter redemption: scan a customer's coupon QR code with the camera, or
 * type its id or text into the code field (as a keyboard-like QR reader
 * does), see the coupon, redeem it.
 */
@Component({
  selector: 'app-tab-scanner',
  templateUrl: './tab-scanner.page.html',
  styleUrl: './tab-scanner.page.scss',
  standalone: false,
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

  protected readonly state = this.flow.state;
  protected readonly code = this.flow.code;
  protected readonly coupon = computed(() => this.state().coupon);
  protected readonly canView = computed(() => canViewCoupon(this.state()));
  /** Whether a start button is offered: not on a browser without any camera. */
  protected readonly cameraAvailable = signal(false);

  constructor() {
    this.flow.focusCode = () => void this.focusCode();
    void this.scanner.available().then((available) => this.cameraAvailable.set(available));
  }

  /**
   * Every entry starts a scan unless a code was accepted (a coupon shown
   * stays shown), where the scanner opens by itself; otherwise the code
   * field takes the focus.
   */
  ionViewWillEnter(): void {
    if (this.scanner.startsOnEntry()) this.flow.dispatch({ type: 'enter' });
  }

  ionViewDidEnter(): void {
    if (!this.scanner.startsOnEntry()) void this.focusCode();
  }

  /** The camera never outlives the screen's visit. */
  ionViewWillLeave(): void {
    this.scanner.stop();
  }

  ngOnDestroy(): void {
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

  protected viewCoupon(): void {
    this.flow.dispatch({ type: 'view', site: this.site });
  }

  /** The entry of the interface language; no other language stands in for a missing one. */
  protected text(map: LanguageMap | null | undefined): string {
    return map?.[this.language()] ?? '';
  }

  /** Focus in the code field with its text selected, so that the next code read replaces it. */
  private async focusCode(): Promise<void> {
    const input = this.codeInput();
    await input.setFocus();
    (await input.getInputElement()).select();
  }
}
