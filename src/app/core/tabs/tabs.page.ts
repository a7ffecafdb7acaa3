import { Component, inject, signal, ChangeDetectionStrategy } from '@angular/core';
import { Subscription } from 'rxjs';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { addOutline, business, qrCode, wallet } from 'ionicons/icons';
import { MerchantApi } from '../merchant/merchant.api';
import { isProfileComplete } from '../records/merchant';
import { PlatformAgent } from '../platform/platform-agent';
import { SessionStore } from '../session/session-store';

/** The tab shell. On every entry it checks the merchant's class and profile. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class TabsPage {
  private readonly merchant = inject(MerchantApi);
  private readonly router = inject(Router);
  private readonly session = inject(SessionStore);

  /** Decided once, when the shell is created. */
  protected readonly showScanner = inject(PlatformAgent).isApp();
  /** Once hidden for a "normal" merchant, the new-coupon tab stays hidden while the shell exists. */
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
        if (account.merchant?.class === 'normal') this.showNew.set(false);
        if (!isProfileComplete(account.merchant)) void this.router.navigateByUrl('/login/register');
      },
      error: () => undefined,
    });
  }

  ionViewWillLeave(): void {
    this.check?.unsubscribe();
  }
}
