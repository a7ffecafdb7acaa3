import { testCoupon as coupon, testCouponId as id, testQr as qr } from './coupon.fixtures';
import { Coupon } from './coupon';
import {
  REDEEM_SETTLE_MS,
  ScannerEffect,
  ScannerEvent,
  ScannerState,
  initialScannerState,
  redeemFailureMessage,
  scannerStep,
} from './scanner-machine';

/** The public web site of the test settings, where the fixture's QR text points. */
const site = 'https://www.example.test';
const idle = initialScannerState;
const scanning: ScannerState = { ...idle, phase: 'scanning' };
const loading: ScannerState = {
  ...idle,
  phase: 'loading',
  scanned: true,
  coupon_id: id,
  barcodeData: qr,
};
const shown: ScannerState = { ...loading, phase: 'shown', coupon };
const shownRedeemed: ScannerState = {
  ...shown,
  redeemed: true,
  coupon: { ...coupon, redeemed: true },
};
const redeeming: ScannerState = { ...shown, phase: 'redeeming' };
const closeLoading: ScannerEffect = { kind: 'closeLoading' };
const toast = (message: string) => ({ kind: 'toast', message }) as ScannerEffect;

describe('scannerStep', () => {
  it.each<[string, ScannerState, ScannerEvent, ScannerState, ScannerEffect[]]>([
    ['entering idle starts a scan', idle, { type: 'enter' }, scanning, [{ kind: 'scan' }]],
    ['the start button starts a scan', idle, { type: 'start' }, scanning, [{ kind: 'scan' }]],
    ['entering with a coupon shown keeps it', shown, { type: 'enter' }, shown, []],
    ['entering while looking up starts nothing', loading, { type: 'enter' }, loading, []],
    [
      'a second start while the scanner is open does nothing',
      scanning,
      { type: 'start' },
      scanning,
      [],
    ],
    ['a cancelled scan goes back to idle', scanning, { type: 'scanCancelled' }, idle, []],
    [
      'a failed scan: idle and the unknown-error toast',
      scanning,
      { type: 'scanFailed' },
      idle,
      [toast('message.unknown')],
    ],
    [
      'a 24-character id is looked up under the loading indicator',
      scanning,
      { type: 'scanRead', text: qr },
      loading,
      [
        { kind: 'showLoading', message: 'scanner.loading' },
        { kind: 'lookUp', id },
      ],
    ],
    [
      'a text without "/" of 24 characters is the id itself',
      scanning,
      { type: 'scanRead', text: id },
      { ...loading, barcodeData: id },
      [
        { kind: 'showLoading', message: 'scanner.loading' },
        { kind: 'lookUp', id },
      ],
    ],
    [
      'a 25-character id resets without a request',
      scanning,
      { type: 'scanRead', text: `${qr}8` },
      idle,
      [closeLoading, toast('scanner.invalid_msg')],
    ],
    ['a found coupon is shown', loading, { type: 'lookUpDone', coupon }, shown, [closeLoading]],
    [
      'a found coupon already redeemed shows redeemed from the start',
      loading,
      { type: 'lookUpDone', coupon: { ...coupon, redeemed: true } },
      shownRedeemed,
      [closeLoading],
    ],
    [
      'an empty look-up reply resets with the not-found toast',
      loading,
      { type: 'lookUpDone', coupon: null as unknown as Coupon },
      idle,
      [closeLoading, toast('scanner.notfound_msg')],
    ],
    [
      'a failed look-up resets with the not-found toast',
      loading,
      { type: 'lookUpFailed' },
      idle,
      [closeLoading, toast('scanner.notfound_msg')],
    ],
    [
      'redeem shows the indicator and sends the request',
      shown,
      { type: 'redeem' },
      redeeming,
      [
        { kind: 'showLoading', message: 'scanner.redeeming' },
        { kind: 'redeem', id },
      ],
    ],
    [
      'redeem on a redeemed coupon does nothing',
      shownRedeemed,
      { type: 'redeem' },
      shownRedeemed,
      [],
    ],
    [
      'a successful redeem waits before marking',
      redeeming,
      { type: 'redeemDone' },
      redeeming,
      [{ kind: 'wait', ms: REDEEM_SETTLE_MS, then: { type: 'redeemSettled' } }],
    ],
    [
      'after the pause the coupon is redeemed',
      redeeming,
      { type: 'redeemSettled' },
      { ...shown, redeemed: true },
      [closeLoading],
    ],
    [
      'a redeem refused with 403 keeps the coupon shown',
      redeeming,
      { type: 'redeemFailed', status: 403 },
      shown,
      [closeLoading, toast('scanner.invalid_merchant')],
    ],
    [
      'a redeem failing otherwise keeps the coupon shown',
      redeeming,
      { type: 'redeemFailed', status: 500 },
      shown,
      [closeLoading, toast('message.unknown')],
    ],
    [
      'reset clears everything and closes any indicator',
      shownRedeemed,
      { type: 'reset' },
      idle,
      [closeLoading],
    ],
    [
      'reset while looking up closes the indicator',
      loading,
      { type: 'reset' },
      idle,
      [closeLoading],
    ],
    [
      'view opens the scanned address on the public site',
      shown,
      { type: 'view', site },
      shown,
      [{ kind: 'open', url: qr }],
    ],
    [
      'view of a text that is no http(s) address gives the unknown-error toast',
      { ...shown, barcodeData: id },
      { type: 'view', site },
      { ...shown, barcodeData: id },
      [toast('message.unknown')],
    ],
    [
      "view of another site's address ending in the coupon id gives the unknown-error toast",
      { ...shown, barcodeData: `https://evil.example/${id}` },
      { type: 'view', site },
      { ...shown, barcodeData: `https://evil.example/${id}` },
      [toast('message.unknown')],
    ],
    ['a look-up reply after a reset is ignored', idle, { type: 'lookUpDone', coupon }, idle, []],
    ['a late pause after a reset is ignored', idle, { type: 'redeemSettled' }, idle, []],
    [
      'a scan result when no scan is open is ignored',
      shown,
      { type: 'scanRead', text: qr },
      shown,
      [],
    ],
  ])('%s', (_case, from, event, state, effects) => {
    expect(scannerStep(from, event)).toEqual({ state, effects });
  });
});

describe('redeemFailureMessage', () => {
  it.each([
    [403, 'scanner.invalid_merchant'],
    [401, 'message.unknown'],
    [404, 'message.unknown'],
    [409, 'message.unknown'],
    [500, 'message.unknown'],
    [0, 'message.connection_err'],
  ])('%i → %s', (status, message) => {
    expect(redeemFailureMessage(status)).toBe(message);
  });
});
