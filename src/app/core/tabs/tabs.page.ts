import { Component, inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { addOutline, business, qrCode, wallet } from 'ionicons/icons';
import { MerchantApi } from '../merchant/merchant.api';
import { isProfileComplete } from '../records/merchant';
import { SessionStore } from '../session/session-store';

/** The tab shell. On every entry it checks the merchant's class and profile. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  standalone: false,
})
export class TabsPage {
  private readonly merchant = inject(MerchantApi);
  private readonly router = inject(Router);
  private readonly session = inject(SessionStore);

  /** The new-coupon tab follows the class of the latest record read: hidden for "normal". */
  protected readonly showNew = signal(true);

  constructor() {
    addIcons({ addOutline, wallet, qrCode, business });
  }

  /** The record read of the current visit; a reply after the shell was left is dropped. */
  private check?: Subscription;

  ionViewWillEnter(): void {
    if (!this.session.signedIn()) return;
    this.check?.unsubscribe();
    this.check = this.merchant.account().subscribe({
      next: (account) => {
        this.showNew.set(account.merchant?.class !== 'normal');
        if (!isProfileComplete(account.merchant)) void this.router.navigateByUrl('/login/register');
      },
      error: () => undefined,
    });
  }

  ionViewWillLeave(): void {
    this.check?.unsubscribe();
  }
}
