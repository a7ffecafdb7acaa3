import { Component, inject, ChangeDetectionStrategy } from '@angular/core';
import { Subscription } from 'rxjs';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { addOutline, business, qrCode, wallet } from 'ionicons/icons';
import { MerchantStore } from '../domain/merchant/merchant-store';
import { isProfileComplete } from '../domain/merchant/merchant';
import { SessionStore } from '../core/session/session-store';

/** The tab shell. On every entry it checks the merchant's class and profile. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class TabsPage {
  private readonly merchant = inject(MerchantStore);
  private readonly router = inject(Router);
  private readonly session = inject(SessionStore);

  /** The new-coupon tab follows the class of the latest record read: hidden for "normal". */
  protected readonly showNew = this.merchant.canCreate;

  constructor() {
    addIcons({ addOutline, wallet, qrCode, business });
  }

  /** The record read of the current visit; a reply after the shell was left is dropped. */
  private check?: Subscription;

  ionViewWillEnter(): void {
    if (!this.session.signedIn()) return;
    this.check?.unsubscribe();
    this.check = this.merchant.refresh().subscribe({
      next: (account) => {
        if (!isProfileComplete(account.merchant)) void this.router.navigateByUrl('/login/register');
      },
      // The tabs stay as they were and the shell shows nothing of its own: the
      // home tab and the template form share this read and report its failure,
      // and the next entry reads again.
      error: () => undefined,
    });
  }

  ionViewWillLeave(): void {
    this.check?.unsubscribe();
  }
}
