import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { failureStatus } from '../core/api/api-client';
import { CameraUnavailableError, InAppBrowser, QrScanner } from '../core/native/native';
import { Toaster } from '../core/ui/toaster';
import { CouponApi } from './coupon.api';
import { LoadingSlot } from '../core/ui/loading-slot';
import {
  ScannerEffect,
  ScannerEvent,
  ScannerMessage,
  ScannerState,
  initialScannerState,
  scannerStep,
} from './scanner-machine';

/**
 * Runs the scanner screen's transitions: holds the state and carries out
 * what each transition asks for (the phone's scanner, the look-up and redeem
 * requests, the loading indicator, toasts, the in-app browser, the code
 * field). One instance
 * per screen; its state outlives the screen's visits.
 */
@Injectable()
export class ScannerFlow {
  private readonly scanner = inject(QrScanner);
  private readonly coupons = inject(CouponApi);
  private readonly toaster = inject(Toaster);
  private readonly translate = inject(TranslateService);
  private readonly browser = inject(InAppBrowser);
  private readonly loading = inject(LoadingSlot);

  private readonly current = signal<ScannerState>(initialScannerState);
  readonly state = this.current.asReadonly();
  /** Text of the code field; it outlives the screen's visits as the state does. */
  readonly code = signal('');
  /** Puts the focus on the code field; set by the screen that shows it. */
  focusCode: () => void = () => undefined;

  dispatch(event: ScannerEvent): void {
    const { state, effects } = scannerStep(this.current(), event);
    this.current.set(state);
    for (const effect of effects) this.run(effect);
  }

  private run(effect: ScannerEffect): void {
    switch (effect.kind) {
      case 'scan':
        this.scanner.scan().then(
          (outcome) =>
            this.dispatch(
              outcome.cancelled
                ? { type: 'scanCancelled' }
                : { type: 'scanRead', text: outcome.text },
            ),
          (error: unknown) =>
            this.dispatch({ type: 'scanFailed', camera: error instanceof CameraUnavailableError }),
        );
        return;
      case 'lookUp':
        this.coupons.lookUp(effect.id).subscribe({
          next: (coupon) => this.dispatch({ type: 'lookUpDone', coupon }),
          error: () => this.dispatch({ type: 'lookUpFailed' }),
        });
        return;
      case 'redeem':
        this.coupons.redeem(effect.id).subscribe({
          next: () => this.dispatch({ type: 'redeemDone' }),
          error: (error: unknown) =>
            this.dispatch({ type: 'redeemFailed', status: failureStatus(error) }),
        });
        return;
      case 'showLoading':
        this.loading.show(this.text(effect.message));
        return;
      case 'closeLoading':
        this.loading.close();
        return;
      case 'toast':
        void this.toaster.counter(this.text(effect.message));
        return;
      case 'wait':
        setTimeout(() => this.dispatch(effect.then), effect.ms);
        return;
      case 'open':
        void this.browser.open(effect.url);
        return;
      case 'clearCode':
        this.code.set('');
        return;
      case 'focusCode':
        this.focusCode();
        return;
    }
  }

  private text(key: ScannerMessage): string {
    return this.translate.instant(key) as string;
  }
}
