import { FailureRows, failureMessage } from '../core/api/failure-rule';
import { Step, stay } from '../core/flow/flow-runner';
import { Coupon, couponIdFromScan, couponIdFromTyped, publicSiteAddress } from './coupon';

/**
 * idle: start button; scanning: the phone's scanner is open; loading: the
 * coupon is being looked up; shown: the coupon card; redeeming: the card under
 * the redeem request's loading indicator.
 */
export type ScannerPhase = 'idle' | 'scanning' | 'loading' | 'shown' | 'redeeming';

export interface ScannerState {
  phase: ScannerPhase;
  /** A code was accepted: a coupon is being looked up or shown. */
  scanned: boolean;
  /** The coupon shown is redeemed. */
  redeemed: boolean;
  /** Id taken from the last accepted scan. */
  couponId: string | null;
  coupon: Coupon | null;
  /** Text of the last accepted scan or typed code, which the view-coupon button opens. */
  barcodeData: string | null;
}

export const initialScannerState: ScannerState = {
  phase: 'idle',
  scanned: false,
  redeemed: false,
  couponId: null,
  coupon: null,
  barcodeData: null,
};

export type ScannerEvent =
  /** The screen is about to show. */
  | { type: 'enter' }
  /** The start button. */
  | { type: 'start' }
  | { type: 'scanCancelled' }
  | { type: 'scanRead'; text: string }
  /** `camera`: the browser's camera was refused or could not be opened. */
  | { type: 'scanFailed'; camera?: boolean }
  /** The code field was submitted (Enter or the look-up button) with this text. */
  | { type: 'typed'; text: string }
  | { type: 'lookUpDone'; coupon: Coupon }
  /** `status` as `failureStatus` gives it. */
  | { type: 'lookUpFailed'; status: number }
  /** The redeem button. */
  | { type: 'redeem' }
  | { type: 'redeemDone' }
  /** The pause after a successful redeem is over. */
  | { type: 'redeemSettled' }
  | { type: 'redeemFailed'; status: number }
  /** The reset button. */
  | { type: 'reset' }
  /** The view-coupon button; `site` is the platform's public web site, the only one it opens. */
  | { type: 'view'; site: string };

/** Catalogue keys of the scanner's own messages. */
export type ScannerMessage =
  | 'scanner.loading'
  | 'scanner.redeeming'
  | 'scanner.invalid_msg'
  | 'scanner.notfound_msg'
  | 'scanner.permission_msg'
  | 'message.unknown';

/** What the screen must do after a transition, in order. */
export type ScannerEffect =
  | { kind: 'scan' }
  | { kind: 'lookUp'; id: string }
  | { kind: 'redeem'; id: string }
  | { kind: 'showLoading'; message: ScannerMessage }
  | { kind: 'closeLoading' }
  /** `message`: a catalogue key, the scanner's own or one the failure rule gives. */
  | { kind: 'toast'; message: string }
  | { kind: 'wait'; ms: number; then: ScannerEvent }
  | { kind: 'open'; url: string }
  /** Empty the code field. */
  | { kind: 'clearCode' }
  /** Put the focus on the code field (its text selected), ready for the next code. */
  | { kind: 'focusCode' };

export type ScannerStep = Step<ScannerState, ScannerEffect>;

/** Pause between the server's yes to a redeem and the card showing it. */
export const REDEEM_SETTLE_MS = 1000;

/**
 * What a refused redeem means to the scanner: 403 a coupon of another
 * merchant, 409 one already redeemed, 410 one outside its validity.
 */
const REDEEM_FAILURES: FailureRows = {
  403: 'scanner.invalid_merchant',
  409: 'scanner.redeemed_msg',
  410: 'scanner.expired_msg',
};

/** What a failed look-up means to the scanner: 404 no such coupon. */
const LOOK_UP_FAILURES: FailureRows = { 404: 'scanner.notfound_msg' };

/** Toast of a failed redeem, by the failure rule with the scanner's rows. */
export function redeemFailureMessage(status: number): string {
  return failureMessage(status, REDEEM_FAILURES);
}

/** Toast of a failed look-up, by the failure rule with the scanner's rows. */
export function lookUpFailureMessage(status: number): string {
  return failureMessage(status, LOOK_UP_FAILURES);
}

const unchanged = stay<ScannerState>;

/** Everything cleared, start button back, any loading indicator closed; no scan starts. */
function reset(...effects: ScannerEffect[]): ScannerStep {
  return { state: initialScannerState, effects: [{ kind: 'closeLoading' }, ...effects] };
}

/**
 * The scanner screen's transitions. An event that does not fit the current
 * phase (a reply that arrives after a reset, a second tap while a scan is
 * open) leaves the state as it is and asks for nothing.
 */
export function scannerStep(state: ScannerState, event: ScannerEvent): ScannerStep {
  switch (event.type) {
    case 'enter':
    case 'start':
      if (state.phase !== 'idle') return unchanged(state);
      return { state: { ...state, phase: 'scanning' }, effects: [{ kind: 'scan' }] };

    case 'scanCancelled':
      if (state.phase !== 'scanning') return unchanged(state);
      return { state: { ...state, phase: 'idle' }, effects: [] };

    case 'scanFailed':
      if (state.phase !== 'scanning') return unchanged(state);
      return {
        state: { ...state, phase: 'idle', scanned: false },
        effects: [
          { kind: 'toast', message: event.camera ? 'scanner.permission_msg' : 'message.unknown' },
        ],
      };

    case 'scanRead': {
      if (state.phase !== 'scanning') return unchanged(state);
      const id = couponIdFromScan(event.text);
      if (id === null) return reset({ kind: 'toast', message: 'scanner.invalid_msg' });
      return lookUp(event.text, id);
    }

    case 'typed': {
      // A code typed while a coupon is shown replaces it: the next customer's code.
      if (state.phase !== 'idle' && state.phase !== 'shown') return unchanged(state);
      const id = couponIdFromTyped(event.text);
      // The text stays in the field for correction.
      if (id === null)
        return reset({ kind: 'toast', message: 'scanner.invalid_msg' }, { kind: 'focusCode' });
      return lookUp(event.text.trim(), id);
    }

    case 'lookUpDone':
      if (state.phase !== 'loading') return unchanged(state);
      // A reply without a coupon in it counts as not found.
      if (!event.coupon || typeof event.coupon !== 'object')
        return reset({ kind: 'toast', message: 'scanner.notfound_msg' });
      return {
        state: {
          ...state,
          phase: 'shown',
          coupon: event.coupon,
          redeemed: event.coupon.redeemed === true,
        },
        effects: [{ kind: 'closeLoading' }, { kind: 'clearCode' }],
      };

    case 'lookUpFailed':
      if (state.phase !== 'loading') return unchanged(state);
      return reset(
        { kind: 'toast', message: lookUpFailureMessage(event.status) },
        { kind: 'focusCode' },
      );

    case 'redeem':
      if (state.phase !== 'shown' || state.redeemed || state.couponId === null)
        return unchanged(state);
      return {
        state: { ...state, phase: 'redeeming' },
        effects: [
          { kind: 'showLoading', message: 'scanner.redeeming' },
          { kind: 'redeem', id: state.couponId },
        ],
      };

    case 'redeemDone':
      if (state.phase !== 'redeeming') return unchanged(state);
      return {
        state,
        effects: [{ kind: 'wait', ms: REDEEM_SETTLE_MS, then: { type: 'redeemSettled' } }],
      };

    case 'redeemSettled':
      if (state.phase !== 'redeeming') return unchanged(state);
      return {
        state: { ...state, phase: 'shown', redeemed: true },
        effects: [{ kind: 'closeLoading' }, { kind: 'clearCode' }, { kind: 'focusCode' }],
      };

    case 'redeemFailed':
      if (state.phase !== 'redeeming') return unchanged(state);
      return {
        state: { ...state, phase: 'shown' },
        effects: [
          { kind: 'closeLoading' },
          { kind: 'toast', message: redeemFailureMessage(event.status) },
        ],
      };

    case 'reset':
      return reset({ kind: 'clearCode' }, { kind: 'focusCode' });

    case 'view': {
      if (state.barcodeData === null) return unchanged(state);
      const url = publicSiteAddress(state.barcodeData, event.site);
      return {
        state,
        effects: [
          url === null ? { kind: 'toast', message: 'message.unknown' } : { kind: 'open', url },
        ],
      };
    }
  }
}

/** A code was accepted: the coupon of `id` is looked up under the loading indicator. */
function lookUp(text: string, id: string): ScannerStep {
  return {
    state: {
      ...initialScannerState,
      phase: 'loading',
      scanned: true,
      barcodeData: text,
      couponId: id,
    },
    effects: [
      { kind: 'showLoading', message: 'scanner.loading' },
      { kind: 'lookUp', id },
    ],
  };
}

/**
 * Whether the view-coupon button has an address to open: not for a code
 * given as the bare id, which names no page.
 */
export function canViewCoupon(state: ScannerState): boolean {
  return state.barcodeData !== null && state.barcodeData !== state.couponId;
}
