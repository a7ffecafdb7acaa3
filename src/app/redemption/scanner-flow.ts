import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { failureStatus } from '../core/api/api-client';
import { FlowRunner } from '../core/flow/flow-runner';
import { CameraUnavailableError, InAppBrowser, QrScanner } from '../core/native/native';
import { Toaster } from '../core/ui/toaster';
import { CouponApi } from './coupon.api';
import { CounterFeedback } from './counter-feedback';
import { RedemptionLogStore } from './redemption-log.store';
import { LoadingSlot } from '../core/ui/loading-slot';
import {
  ScannerEffect,
  ScannerEvent,
  ScannerState,
  initialScannerState,
  scannerStep,
} from './scanner-machine';

/**
 * The scanner screen's flow: its transitions on the flow runner, and the
 * handler of what each transition asks for (the phone's scanner, the look-up and redeem
 * requests, the loading indicator, toasts, the in-app browser, the code
 * field, this device's redemption log, the tone and vibration). One instance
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
  private readonly log = inject(RedemptionLogStore);
  private readonly feedback = inject(CounterFeedback);

  private readonly runner = new FlowRunner<ScannerState, ScannerEvent, ScannerEffect>(
    scannerStep,
    initialScannerState,
    (effect, dispatch) => this.run(effect, dispatch),
  );
  readonly state = this.runner.state;
  readonly dispatch = this.runner.dispatch;
  /** Text of the code field; it outlives the screen's visits as the state does. */
  readonly code = signal('');
  /** Puts the focus on the code field; set by the screen that shows it. */
  focusCode: () => void = () => undefined;

  private run(effect: ScannerEffect, dispatch: (event: ScannerEvent) => void): void {
    switch (effect.kind) {
      case 'scan':
        this.scanner.scan().then(
          (outcome) =>
            dispatch(
              outcome.cancelled
                ? { type: 'scanCancelled' }
                : { type: 'scanRead', text: outcome.text },
            ),
          (error: unknown) =>
            dispatch({ type: 'scanFailed', camera: error instanceof CameraUnavailableError }),
        );
        return;
      case 'lookUp':
      case 'check': {
        const looking = effect.kind === 'lookUp';
        this.coupons.lookUp(effect.id).subscribe({
          next: (coupon) => dispatch({ type: looking ? 'lookUpDone' : 'checkDone', coupon }),
          error: (error: unknown) =>
            dispatch({
              type: looking ? 'lookUpFailed' : 'checkFailed',
              status: failureStatus(error),
            }),
        });
        return;
      }
      case 'redeem':
        this.coupons.redeem(effect.id).subscribe({
          next: () => dispatch({ type: 'redeemDone' }),
          error: (error: unknown) =>
            dispatch({ type: 'redeemFailed', status: failureStatus(error) }),
        });
        return;
      case 'log':
        this.log.add({
          at: new Date().toISOString(),
          couponId: effect.id,
          name: effect.coupon.couponName,
          templateId: effect.coupon.templateId,
        });
        return;
      case 'feedback':
        this.feedback.give(effect.outcome);
        return;
      case 'dismissToast':
        this.toaster.closeCounter();
        return;
      case 'stopScan':
        this.scanner.stop();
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
        setTimeout(() => dispatch(effect.then), effect.ms);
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

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}
