import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Toaster } from '../ui/toaster';
import { PageReloader } from '../ui/page-reloader';
import { DraftStore } from '../drafts/draft-store';
import { MerchantStorage } from './merchant-storage';
import { SessionStore } from './session-store';

/**
 * Sign-out: every draft removed (`DraftStore`), the merchant's own device
 * entries removed (`MerchantStorage`), token removed with a notice, expiry
 * removed directly, toast, full reload. `language`, `version_expiry` and the
 * device's settings stay.
 */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly session = inject(SessionStore);
  private readonly toaster = inject(Toaster);
  private readonly translate = inject(TranslateService);
  private readonly reloader = inject(PageReloader);
  private readonly drafts = inject(DraftStore);
  private readonly merchantStorage = inject(MerchantStorage);

  async signOut(): Promise<void> {
    this.drafts.clear();
    this.merchantStorage.clear();
    this.session.clear();
    try {
      await this.toaster.success(this.translate.instant('account.logout_msg'));
    } finally {
      // Signed out either way: a toast that fails to show must not keep the old screens.
      this.reloader.reload();
    }
  }
}
