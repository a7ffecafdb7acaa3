import { Injectable, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { catchError, map, of } from 'rxjs';
import { canCreateCoupons } from '../../domain/merchant/merchant';
import { MerchantStore } from '../../domain/merchant/merchant-store';

/** The wizard's query parameter naming the stored template to copy. */
export const COPY_PARAM = 'copy';

/**
 * "複製為新優惠券" of the editor and the preview: offered only to a merchant
 * who may create coupons, it opens the create wizard filled from a stored
 * template. Provided by the screens that show it.
 */
@Injectable()
export class CopyAsNew {
  private readonly router = inject(Router);

  /** The merchant may create coupons; false until the merchant record says so, or when it fails. */
  readonly offered = toSignal(
    inject(MerchantStore)
      .current()
      .pipe(
        map(({ merchant }) => canCreateCoupons(merchant?.class)),
        catchError(() => of(false)),
      ),
    { initialValue: false },
  );

  /** Opens the wizard for a copy of the template `id`; nothing is sent until it is submitted. */
  open(id: string): Promise<boolean> {
    return this.router.navigate(['/tabs/new'], { queryParams: { [COPY_PARAM]: id } });
  }
}
