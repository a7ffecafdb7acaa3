import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { APP_CONFIG } from '../../core/config/app-config';
import { currentLanguage } from '../../i18n/catalogue';
import { LanguageMap } from '../../core/records/language-map';
import { LoadingSlot } from '../../core/ui/loading-slot';
import { ScannerFlow } from '../scanner-flow';

/** Counter redemption: scan a customer's coupon QR code, see the coupon, redeem it. */
@Component({
  selector: 'app-tab-scanner',
  templateUrl: './tab-scanner.page.html',
  styleUrl: './tab-scanner.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ScannerFlow, LoadingSlot],
})
export class TabScannerPage {
  private readonly flow = inject(ScannerFlow);
  private readonly language = currentLanguage();
  /** The platform's public web site: the only one the view-coupon button opens. */
  private readonly site = inject(APP_CONFIG).frontend.domain;

  protected readonly state = this.flow.state;
  protected readonly coupon = computed(() => this.state().coupon);

  /** Every entry starts a scan unless a code was accepted; a coupon shown stays shown. */
  ionViewWillEnter(): void {
    this.flow.dispatch({ type: 'enter' });
  }

  protected startScan(): void {
    this.flow.dispatch({ type: 'start' });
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
    return map?.[this.language] ?? '';
  }
}
