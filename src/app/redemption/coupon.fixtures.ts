import { Coupon } from './coupon';

/** A coupon id as the server issues them: 24 lower-case hex characters. */
export const testCouponId = '0123456789abcdef01234567';

/** The QR text of that coupon: its page address. */
export const testQr = `https://www.example.test/coupon/${testCouponId}`;

/** A valid, unredeemed coupon with a name and a description only. */
export const testCoupon: Coupon = {
  templateId: '0123456789abcdef0000aaaa',
  img: 'https://www.example.test/uploads/a.png',
  redeemed: false,
  invalid: false,
  couponName: { zh_TW: '咖啡' },
  description: { zh_TW: '一杯' },
};
