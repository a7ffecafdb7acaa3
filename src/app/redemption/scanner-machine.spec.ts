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
  redeemCheckMessage,
  redeemFailureMessage,
  redeemUncheckedMessage,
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
  source: 'camera',
};
const typedLoading: ScannerState = { ...loading, source: 'typed' };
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
const dismissToast: ScannerEffect = { kind: 'dismissToast' };
const lookingUp = (lookUpId: string): ScannerEffect[] => [
  dismissToast,
  { kind: 'showLoading', message: 'scanner.loading' },
  { kind: 'lookUp', id: lookUpId },
];
const toast = (message: string) => ({ kind: 'toast', message }) as ScannerEffect;
/** A failure's toast, with the failure tone. */
const fails = (message: string): ScannerEffect[] => [
  toast(message),
  { kind: 'feedback', outcome: 'failure' },
];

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
      fails('message.unknown'),
    ],
    [
      'a refused or missing browser camera: idle and the camera text',
      scanning,
      { type: 'scanFailed', camera: true },
      idle,
      fails('scanner.permission_msg'),
    ],
    [
      'a typed bare id is looked up',
      idle,
      { type: 'typed', text: id },
      { ...typedLoading, barcodeData: id },
      lookingUp(id),
    ],
    [
      'a typed address in whitespace is looked up, kept without the whitespace',
      idle,
      { type: 'typed', text: ` ${qr}\n` },
      typedLoading,
      lookingUp(id),
    ],
    [
      "a code typed while a coupon is shown looks up the next customer's coupon",
      shownRedeemed,
      { type: 'typed', text: qr.replace(id, 'f'.repeat(24)) },
      { ...typedLoading, couponId: 'f'.repeat(24), barcodeData: qr.replace(id, 'f'.repeat(24)) },
      lookingUp('f'.repeat(24)),
    ],
    [
      'a typed text with no 24-character id: the invalid toast, the text kept and focused',
      idle,
      { type: 'typed', text: `${qr}/` },
      idle,
      [closeLoading, ...fails('scanner.invalid_msg'), focusCode],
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
      lookingUp(id),
    ],
    [
      'a text without "/" of 24 characters is the id itself',
      scanning,
      { type: 'scanRead', text: id },
      { ...loading, barcodeData: id },
      lookingUp(id),
    ],
    [
      'a 25-character id resets without a request',
      scanning,
      { type: 'scanRead', text: `${qr}8` },
      idle,
      [closeLoading, ...fails('scanner.invalid_msg')],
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
      [closeLoading, ...fails('scanner.notfound_msg')],
    ],
    [
      'a look-up answered 404 resets with the not-found toast',
      loading,
      { type: 'lookUpFailed', status: 404 },
      idle,
      [closeLoading, ...fails('scanner.notfound_msg'), focusCode],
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
      [
        { kind: 'log', id, coupon },
        { kind: 'wait', ms: REDEEM_SETTLE_MS, then: { type: 'redeemSettled' } },
      ],
    ],
    [
      'after the pause the coupon is redeemed',
      redeeming,
      { type: 'redeemSettled' },
      { ...shown, redeemed: true },
      [closeLoading, { kind: 'feedback', outcome: 'success' }, clearCode, focusCode],
    ],
    [
      'a redeem refused with 403 keeps the coupon shown',
      redeeming,
      { type: 'redeemFailed', status: 403 },
      shown,
      [closeLoading, ...fails('scanner.invalid_merchant')],
    ],
    ...(
      [
        [409, 'a 409'],
        [500, 'a 500'],
        [0, 'no reply'],
        [401, 'a 401'],
      ] as const
    ).map(
      ([status, label]): [string, ScannerState, ScannerEvent, ScannerState, ScannerEffect[]] => [
        `a redeem failing with ${label} reads the coupon again under the indicator`,
        redeeming,
        { type: 'redeemFailed', status },
        { ...redeeming, phase: 'checking', redeemStatus: status },
        [{ kind: 'check', id }],
      ],
    ),
    [
      'read again, redeemed by another device: the card shows it, the button is off',
      { ...redeeming, phase: 'checking', redeemStatus: 409 },
      { type: 'checkDone', coupon: { ...coupon, redeemed: true } },
      shownRedeemed,
      [closeLoading, ...fails('scanner.already_redeemed')],
    ],
    [
      'read again, void: the card shows it invalid',
      { ...redeeming, phase: 'checking', redeemStatus: 410 },
      { type: 'checkDone', coupon: { ...coupon, invalid: true } },
      { ...shown, coupon: { ...coupon, invalid: true } },
      [closeLoading, ...fails('scanner.invalid_coupon')],
    ],
    [
      'read again, neither: the unknown error, the coupon shown',
      { ...redeeming, phase: 'checking', redeemStatus: 500 },
      { type: 'checkDone', coupon },
      shown,
      [closeLoading, ...fails('message.unknown')],
    ],
    [
      'no reply to the redeem nor to the second look: the connection; the redeem may be tried again',
      { ...redeeming, phase: 'checking', redeemStatus: 0 },
      { type: 'checkFailed', status: 0 },
      shown,
      [closeLoading, ...fails('message.connection_err')],
    ],
    [
      'an empty reply to the second look: the status decides',
      { ...redeeming, phase: 'checking', redeemStatus: 409 },
      { type: 'checkDone', coupon: null as unknown as Coupon },
      shown,
      [closeLoading, ...fails('message.unknown')],
    ],
    [
      'a second look answering after a reset is ignored',
      idle,
      { type: 'checkDone', coupon },
      idle,
      [],
    ],
    [
      'next after a camera redeem clears the card and scans',
      shownRedeemed,
      { type: 'next' },
      scanning,
      [dismissToast, clearCode, { kind: 'scan' }],
    ],
    [
      'next after a typed redeem clears the card and readies the code field',
      { ...shownRedeemed, source: 'typed' },
      { type: 'next' },
      idle,
      [closeLoading, dismissToast, clearCode, focusCode],
    ],
    ['next before the redeem does nothing', shown, { type: 'next' }, shown, []],
    [
      'the page going to the background ends the camera scan, to open again',
      scanning,
      { type: 'hidden' },
      { ...scanning, hidden: true, resumeScan: true },
      [{ kind: 'stopScan' }],
    ],
    [
      'the scan ended by the background: idle while hidden',
      { ...scanning, hidden: true, resumeScan: true },
      { type: 'scanCancelled' },
      { ...idle, hidden: true, resumeScan: true },
      [],
    ],
    [
      'back from the background: the scan opens again',
      { ...idle, hidden: true, resumeScan: true },
      { type: 'visible' },
      scanning,
      [{ kind: 'scan' }],
    ],
    [
      'back before the ended scan was told: it opens again when told',
      { ...scanning, resumeScan: true },
      { type: 'scanCancelled' },
      scanning,
      [{ kind: 'scan' }],
    ],
    [
      'back from the background with no scan running: nothing opens',
      { ...shown, hidden: true },
      { type: 'visible' },
      shown,
      [],
    ],
    [
      'the background with a card shown: nothing stops',
      shown,
      { type: 'hidden' },
      { ...shown, hidden: true },
      [],
    ],
    [
      'reset clears everything, closes any indicator and readies the code field',
      shownRedeemed,
      { type: 'reset' },
      idle,
      [closeLoading, dismissToast, clearCode, focusCode],
    ],
    [
      'reset while looking up closes the indicator',
      loading,
      { type: 'reset' },
      idle,
      [closeLoading, dismissToast, clearCode, focusCode],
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
    [redeemFailureMessage, 409, 'message.unknown'],
    [redeemFailureMessage, 410, 'message.unknown'],
    [redeemFailureMessage, 404, 'message.unknown'],
    [redeemFailureMessage, 500, 'message.unknown'],
    [redeemFailureMessage, 401, 'message.unauth'],
    [redeemFailureMessage, 503, 'message.busy'],
    [redeemFailureMessage, 0, 'message.connection_err'],
    [lookUpFailureMessage, 404, 'scanner.notfound_msg'],
    [lookUpFailureMessage, 403, 'message.forbidden'],
    [lookUpFailureMessage, 500, 'message.unknown'],
    [lookUpFailureMessage, 0, 'message.connection_err'],
  ])('%o of %i → %s', (rule, status, message) => {
    expect(rule(status)).toBe(message);
  });

  const redeemedNow = { ...coupon, redeemed: true };
  const voided = { ...coupon, invalid: true };
  it.each<[string, number, Coupon, string]>([
    ['409, now redeemed', 409, redeemedNow, 'scanner.already_redeemed'],
    [
      '500, now redeemed: the record decides, not the status',
      500,
      redeemedNow,
      'scanner.already_redeemed',
    ],
    [
      'no reply, now redeemed (the redeem went through, its answer was lost)',
      0,
      redeemedNow,
      'scanner.already_redeemed',
    ],
    [
      'redeemed and invalid: redeemed',
      409,
      { ...voided, redeemed: true },
      'scanner.already_redeemed',
    ],
    ['410, now invalid', 410, voided, 'scanner.invalid_coupon'],
    ['409, but invalid: the record decides', 409, voided, 'scanner.invalid_coupon'],
    ['409 and neither: unknown', 409, coupon, 'message.unknown'],
    ['500 and neither: unknown', 500, coupon, 'message.unknown'],
    ['no reply and neither: the connection', 0, coupon, 'message.connection_err'],
    ['401 and neither: the session', 401, coupon, 'message.unauth'],
  ])('a failed redeem read again: %s', (_case, status, record, message) => {
    expect(redeemCheckMessage(status, record)).toBe(message);
  });

  it.each([
    ['no reply to the redeem, the look-up failed too', 0, 500, 'message.connection_err'],
    ['500 to the redeem, no reply to the look-up', 500, 0, 'message.connection_err'],
    ['409 to the redeem, 404 to the look-up', 409, 404, 'message.unknown'],
    ['503 to the redeem, 500 to the look-up', 503, 500, 'message.busy'],
  ])('a failed redeem that cannot be read again: %s', (_case, status, checkStatus, message) => {
    expect(redeemUncheckedMessage(status, checkStatus)).toBe(message);
  });
});
