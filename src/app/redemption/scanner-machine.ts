import {
  CONNECTION_MESSAGE,
  FailureRows,
  NO_REPLY,
  failureMessage,
} from '../core/api/failure-rule';
import type { FeedbackKind } from '../core/native/native';
import { Step, stay } from '../core/flow/flow-runner';
import { Coupon, couponIdFromScan, couponIdFromTyped, publicSiteAddress } from './coupon';

/**
 * idle: start button; scanning: the phone's scanner is open; loading: the
 * coupon is being looked up; shown: the coupon card; redeeming: the card under
 * the redeem request's loading indicator; checking: the redeem failed and the
 * coupon is read again, still under the indicator, to say why.
 */
export type ScannerPhase = 'idle' | 'scanning' | 'loading' | 'shown' | 'redeeming' | 'checking';

/** How the code shown came: from a camera (the app's or the browser's) or from the code field (typed, or a keyboard-like reader). */
export type CodeSource = 'camera' | 'typed';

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
  /** How the code shown came; null when none is. */
  source: CodeSource | null;
  /** Status of the failed redeem whose coupon is being read again. */
  redeemStatus: number | null;
  /** The page is in the background. */
  hidden: boolean;
  /** A camera scan was ended by the page going to the background: it opens again when the page comes back. */
  resumeScan: boolean;
}

export const initialScannerState: ScannerState = {
  phase: 'idle',
  scanned: false,
  redeemed: false,
  couponId: null,
  coupon: null,
  barcodeData: null,
  source: null,
  redeemStatus: null,
  hidden: false,
  resumeScan: false,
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
  /** The coupon as read again after a failed redeem. */
  | { type: 'checkDone'; coupon: Coupon }
  | { type: 'checkFailed'; status: number }
  /** The reset button. */
  | { type: 'reset' }
  /** The next-customer button, shown once the coupon is redeemed. */
  | { type: 'next' }
  /** The page went to the background, or came back from it. */
  | { type: 'hidden' }
  | { type: 'visible' }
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
  /** Read the coupon again after a failed redeem. */
  | { kind: 'check'; id: string }
  /** Keep the redeem that just succeeded in this device's log. */
  | { kind: 'log'; id: string; coupon: Coupon }
  /** The success or failure tone and vibration, where the merchant has them on. */
  | { kind: 'feedback'; outcome: FeedbackKind }
  /** Close the scanner's toast: what it said is about a card that is gone. */
  | { kind: 'dismissToast' }
  /** End the open camera scan (it ends as a cancellation). */
  | { kind: 'stopScan' }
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

/** The one refusal of a redeem that needs no second look: 403, a coupon of another merchant. */
export const OTHER_MERCHANT_STATUS = 403;

/**
 * What a failed redeem means once the coupon read again is neither redeemed
 * nor invalid: the record has already answered for what a 404, 409 or 410
 * could have meant, so those say `message.unknown`; no reply, the session
 * and the other general statuses keep the failure rule's texts.
 */
const REDEEM_FAILURES: FailureRows = {
  [OTHER_MERCHANT_STATUS]: 'scanner.invalid_merchant',
  404: 'message.unknown',
  409: 'message.unknown',
  410: 'message.unknown',
};

/** What a failed look-up means to the scanner: 404 no such coupon. */
const LOOK_UP_FAILURES: FailureRows = { 404: 'scanner.notfound_msg' };

/** Toast of a failed redeem whose coupon says nothing of its own, by the failure rule with the scanner's rows. */
export function redeemFailureMessage(status: number): string {
  return failureMessage(status, REDEEM_FAILURES);
}

/**
 * Why a redeem that failed with `status` failed, from the coupon read again
 * afterwards: the coupon is now redeemed (another device was first), or
 * invalid; otherwise as `redeemFailureMessage`.
 */
export function redeemCheckMessage(status: number, coupon: Coupon): string {
  if (coupon.redeemed) return 'scanner.already_redeemed';
  if (coupon.invalid) return 'scanner.invalid_coupon';
  return redeemFailureMessage(status);
}

/**
 * Why a redeem that failed with `status` failed, when reading the coupon
 * again failed too with `checkStatus`: no reply to either is the lost
 * connection (and the redeem may be tried again); otherwise as `redeemFailureMessage`.
 */
export function redeemUncheckedMessage(status: number, checkStatus: number): string {
  if (status === NO_REPLY || checkStatus === NO_REPLY) return CONNECTION_MESSAGE;
  return redeemFailureMessage(status);
}

/** Toast of a failed look-up, by the failure rule with the scanner's rows. */
export function lookUpFailureMessage(status: number): string {
  return failureMessage(status, LOOK_UP_FAILURES);
}

const unchanged = stay<ScannerState>;

/** A failure's toast with the failure tone. */
function failed(message: string): ScannerEffect[] {
  return [
    { kind: 'toast', message },
    { kind: 'feedback', outcome: 'failure' },
  ];
}

/** The screen's state with everything of a code cleared; whether the page is in the background stays. */
function cleared(state: ScannerState): ScannerState {
  return { ...initialScannerState, hidden: state.hidden };
}

/** Everything cleared, start button back, any loading indicator closed; no scan starts. */
function reset(state: ScannerState, ...effects: ScannerEffect[]): ScannerStep {
  return { state: cleared(state), effects: [{ kind: 'closeLoading' }, ...effects] };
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
      return {
        state: { ...state, phase: 'scanning', resumeScan: false },
        effects: [{ kind: 'scan' }],
      };

    case 'scanCancelled':
      if (state.phase !== 'scanning') return unchanged(state);
      // Ended by the page going to the background, and the page is back already.
      if (state.resumeScan && !state.hidden)
        return { state: { ...state, resumeScan: false }, effects: [{ kind: 'scan' }] };
      return { state: { ...state, phase: 'idle' }, effects: [] };

    case 'hidden':
      if (state.phase !== 'scanning') return { state: { ...state, hidden: true }, effects: [] };
      return {
        state: { ...state, hidden: true, resumeScan: true },
        effects: [{ kind: 'stopScan' }],
      };

    case 'visible':
      if (state.resumeScan && state.phase === 'idle')
        return {
          state: { ...state, hidden: false, phase: 'scanning', resumeScan: false },
          effects: [{ kind: 'scan' }],
        };
      return { state: { ...state, hidden: false }, effects: [] };

    case 'scanFailed':
      if (state.phase !== 'scanning') return unchanged(state);
      return {
        state: { ...state, phase: 'idle', scanned: false, resumeScan: false },
        effects: failed(event.camera ? 'scanner.permission_msg' : 'message.unknown'),
      };

    case 'scanRead': {
      if (state.phase !== 'scanning') return unchanged(state);
      const id = couponIdFromScan(event.text);
      if (id === null) return reset(state, ...failed('scanner.invalid_msg'));
      return lookUp(state, event.text, id, 'camera');
    }

    case 'typed': {
      // A code typed while a coupon is shown replaces it: the next customer's code.
      if (state.phase !== 'idle' && state.phase !== 'shown') return unchanged(state);
      const id = couponIdFromTyped(event.text);
      // The text stays in the field for correction.
      if (id === null) return reset(state, ...failed('scanner.invalid_msg'), { kind: 'focusCode' });
      return lookUp(state, event.text.trim(), id, 'typed');
    }

    case 'lookUpDone':
      if (state.phase !== 'loading') return unchanged(state);
      // A reply without a coupon in it counts as not found.
      if (!event.coupon || typeof event.coupon !== 'object')
        return reset(state, ...failed('scanner.notfound_msg'));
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
      return reset(state, ...failed(lookUpFailureMessage(event.status)), { kind: 'focusCode' });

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
      if (state.phase !== 'redeeming' || state.couponId === null || state.coupon === null)
        return unchanged(state);
      return {
        state,
        effects: [
          { kind: 'log', id: state.couponId, coupon: state.coupon },
          { kind: 'wait', ms: REDEEM_SETTLE_MS, then: { type: 'redeemSettled' } },
        ],
      };

    case 'redeemSettled':
      if (state.phase !== 'redeeming') return unchanged(state);
      return {
        state: { ...state, phase: 'shown', redeemed: true },
        effects: [
          { kind: 'closeLoading' },
          { kind: 'feedback', outcome: 'success' },
          { kind: 'clearCode' },
          { kind: 'focusCode' },
        ],
      };

    case 'redeemFailed':
      if (state.phase !== 'redeeming' || state.couponId === null) return unchanged(state);
      if (event.status === OTHER_MERCHANT_STATUS)
        return {
          state: { ...state, phase: 'shown' },
          effects: [{ kind: 'closeLoading' }, ...failed(redeemFailureMessage(event.status))],
        };
      return {
        state: { ...state, phase: 'checking', redeemStatus: event.status },
        effects: [{ kind: 'check', id: state.couponId }],
      };

    case 'checkDone': {
      if (state.phase !== 'checking') return unchanged(state);
      const status = state.redeemStatus ?? NO_REPLY;
      // A reply without a coupon in it says nothing of the coupon.
      if (!event.coupon || typeof event.coupon !== 'object')
        return {
          state: { ...state, phase: 'shown', redeemStatus: null },
          effects: [{ kind: 'closeLoading' }, ...failed(redeemFailureMessage(status))],
        };
      return {
        state: {
          ...state,
          phase: 'shown',
          redeemStatus: null,
          coupon: event.coupon,
          redeemed: event.coupon.redeemed === true,
        },
        effects: [{ kind: 'closeLoading' }, ...failed(redeemCheckMessage(status, event.coupon))],
      };
    }

    case 'checkFailed':
      if (state.phase !== 'checking') return unchanged(state);
      return {
        state: { ...state, phase: 'shown', redeemStatus: null },
        effects: [
          { kind: 'closeLoading' },
          ...failed(redeemUncheckedMessage(state.redeemStatus ?? NO_REPLY, event.status)),
        ],
      };

    case 'reset':
      return reset(state, { kind: 'dismissToast' }, { kind: 'clearCode' }, { kind: 'focusCode' });

    case 'next':
      if (state.phase !== 'shown' || !state.redeemed) return unchanged(state);
      if (state.source === 'camera')
        return {
          state: { ...cleared(state), phase: 'scanning' },
          effects: [{ kind: 'dismissToast' }, { kind: 'clearCode' }, { kind: 'scan' }],
        };
      return reset(state, { kind: 'dismissToast' }, { kind: 'clearCode' }, { kind: 'focusCode' });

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
function lookUp(state: ScannerState, text: string, id: string, source: CodeSource): ScannerStep {
  return {
    state: {
      ...cleared(state),
      phase: 'loading',
      scanned: true,
      barcodeData: text,
      couponId: id,
      source,
    },
    effects: [
      { kind: 'dismissToast' },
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
