import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-coupon',
  templateUrl: './coupon.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CouponPage {}
