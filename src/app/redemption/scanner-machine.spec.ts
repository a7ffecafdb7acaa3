import { testCoupon as coupon, testCouponId as id, testQr as qr } from './coupon.fixtures';
import { Coupon } from './coupon';
import {
  REDEEM_SETTLE_MS,
  ScannerEffect,
  ScannerEvent,
  ScannerState,
  canViewCoupon,
  initialScannerState,
  lookUpFailureMessage,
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
  couponId: id,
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
const clearCode: ScannerEffect = { kind: 'clearCode' };
const focusCode: ScannerEffect = { kind: 'focusCode' };
const lookingUp = (lookUpId: string): ScannerEffect[] => [
  { kind: 'showLoading', message: 'scanner.loading' },
  { kind: 'lookUp', id: lookUpId },
];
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
      'a refused or missing browser camera: idle and the camera text',
      scanning,
      { type: 'scanFailed', camera: true },
      idle,
      [toast('scanner.permission_msg')],
    ],
    [
      'a typed bare id is looked up',
      idle,
      { type: 'typed', text: id },
      { ...loading, barcodeData: id },
      lookingUp(id),
    ],
    [
      'a typed address in whitespace is looked up, kept without the whitespace',
      idle,
      { type: 'typed', text: ` ${qr}\n` },
      loading,
      lookingUp(id),
    ],
    [
      "a code typed while a coupon is shown looks up the next customer's coupon",
      shownRedeemed,
      { type: 'typed', text: qr.replace(id, 'f'.repeat(24)) },
      { ...loading, couponId: 'f'.repeat(24), barcodeData: qr.replace(id, 'f'.repeat(24)) },
      lookingUp('f'.repeat(24)),
    ],
    [
      'a typed text with no 24-character id: the invalid toast, the text kept and focused',
      idle,
      { type: 'typed', text: `${qr}/` },
      idle,
      [closeLoading, toast('scanner.invalid_msg'), focusCode],
    ],
    [
      'a typed code while the camera is open is ignored',
      scanning,
      { type: 'typed', text: id },
      scanning,
      [],
    ],
    [
      'a typed code while redeeming is ignored',
      redeeming,
      { type: 'typed', text: id },
      redeeming,
      [],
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
    [
      'a found coupon is shown and the code field emptied',
      loading,
      { type: 'lookUpDone', coupon },
      shown,
      [closeLoading, clearCode],
    ],
    [
      'a found coupon already redeemed shows redeemed from the start',
      loading,
      { type: 'lookUpDone', coupon: { ...coupon, redeemed: true } },
      shownRedeemed,
      [closeLoading, clearCode],
    ],
    [
      'an empty look-up reply resets with the not-found toast',
      loading,
      { type: 'lookUpDone', coupon: null as unknown as Coupon },
      idle,
      [closeLoading, toast('scanner.notfound_msg')],
    ],
    [
      'a look-up answered 404 resets with the not-found toast',
      loading,
      { type: 'lookUpFailed', status: 404 },
      idle,
      [closeLoading, toast('scanner.notfound_msg'), focusCode],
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
      [closeLoading, clearCode, focusCode],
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
      'reset clears everything, closes any indicator and readies the code field',
      shownRedeemed,
      { type: 'reset' },
      idle,
      [closeLoading, clearCode, focusCode],
    ],
    [
      'reset while looking up closes the indicator',
      loading,
      { type: 'reset' },
      idle,
      [closeLoading, clearCode, focusCode],
    ],
    [
      'view opens the scanned address on the public site',
      shown,
      { type: 'view', site },
      shown,
      [{ kind: 'open', url: qr }],
    ],
    [
      'view opens the parsed address, not the scanned text',
      { ...shown, barcodeData: `HTTPS://WWW.EXAMPLE.TEST:443/coupon/${id}` },
      { type: 'view', site },
      { ...shown, barcodeData: `HTTPS://WWW.EXAMPLE.TEST:443/coupon/${id}` },
      [{ kind: 'open', url: qr }],
    ],
    [
      'view of a site address with a backslash gives the unknown-error toast',
      { ...shown, barcodeData: `https://www.example.test\\@evil.example/coupon/${id}` },
      { type: 'view', site },
      { ...shown, barcodeData: `https://www.example.test\\@evil.example/coupon/${id}` },
      [toast('message.unknown')],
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

describe('canViewCoupon', () => {
  it.each<[string, ScannerState, boolean]>([
    ['a scanned or typed address', shown, true],
    ['a code given as the bare id', { ...shown, barcodeData: id }, false],
    ['nothing accepted yet', idle, false],
  ])('%s → %s', (_case, state, expected) => {
    expect(canViewCoupon(state)).toBe(expected);
  });
});

describe("the scanner's failure messages", () => {
  it.each([
    [redeemFailureMessage, 403, 'scanner.invalid_merchant'],
    [redeemFailureMessage, 409, 'scanner.redeemed_msg'],
    [redeemFailureMessage, 410, 'scanner.expired_msg'],
    [redeemFailureMessage, 404, 'message.not_found'],
    [redeemFailureMessage, 500, 'message.unknown'],
    [redeemFailureMessage, 0, 'message.connection_err'],
    [lookUpFailureMessage, 404, 'scanner.notfound_msg'],
    [lookUpFailureMessage, 403, 'message.forbidden'],
    [lookUpFailureMessage, 500, 'message.unknown'],
    [lookUpFailureMessage, 0, 'message.connection_err'],
  ])('%o of %i → %s', (rule, status, message) => {
    expect(rule(status)).toBe(message);
  });
});
