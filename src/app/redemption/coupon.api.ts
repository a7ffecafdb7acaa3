import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { ApiClient } from '../core/api/api-client';
import { Coupon, CouponRecord, couponFromRecord } from './coupon';

/** Customers' coupons as the counter sees them. */
@Injectable({ providedIn: 'root' })
export class CouponApi {
  private readonly api = inject(ApiClient);

  /** GET `coupon` + "/" + id, without the session: the issued coupon. Any failure means not found. */
  lookUp(id: string): Observable<Coupon> {
    return this.api.get<CouponRecord>('coupon', { param: id }).pipe(map(couponFromRecord));
  }

  /**
   * PUT `scan_redeem` + "/" + id with no body, with the session: redeems the
   * coupon. 403: the coupon was not issued by this merchant.
   */
  redeem(id: string): Observable<unknown> {
    return this.api.put<unknown>('scan_redeem', null, { param: id, session: true });
  }
}
