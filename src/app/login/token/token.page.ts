import { ChangeDetectionStrategy, Component, EnvironmentInjector, inject } from '@angular/core';
import { Router, UrlSerializer } from '@angular/router';
import { NavController, ViewWillEnter } from '@ionic/angular';
import { HOME_TAB_PATH } from '../../core/shell/navigation-paths';
import { SessionStore } from '../../core/session/session-store';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, timeout } from 'rxjs';
import { tokenPhone } from '../../core/session/token-claims';
import { MerchantStore } from '../../domain/merchant/merchant-store';
import { catalogueText } from '../../i18n/catalogue';
import { confirmAlert } from '../../core/ui/confirm-alert';
import { HandOff, handOffAsks, readHandOff } from '../hand-off';
import { lazyChildRoutes, redirectTarget } from '../redirect-target';

/** How long the question waits for the stored account's name before it names it without. */
const NAME_WAIT_MS = 5000;

/**
 * Token hand-off: `/token/<jwt>` signs the merchant in without SMS. Stores
 * the token and its expiry directly (no session notice), replaces its own
 * history entry with the home tab so the token does not stay in the back
 * stack, then follows `redirectTo` when it names an in-app address of the
 * navigation map. Shows
 * nothing; an address without a readable token leaves the page empty.
 * While another merchant is signed in it asks first, naming both accounts;
 * cancelling keeps that session, stores nothing and goes to the tabs.
 */
@Component({
  selector: 'app-token',
  templateUrl: './token.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TokenPage implements ViewWillEnter {
  private readonly router = inject(Router);
  private readonly serializer = inject(UrlSerializer);
  private readonly nav = inject(NavController);
  private readonly injector = inject(EnvironmentInjector);
  private readonly session = inject(SessionStore);
  private readonly merchants = inject(MerchantStore);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  async ionViewWillEnter(): Promise<void> {
    const handOff = readHandOff(this.router.url, this.serializer);
    if (!handOff) return;
    const current = this.session.token();
    if (handOffAsks(current, handOff.token)) {
      if (!(await this.askSwitch(current, handOff))) {
        await this.nav.navigateRoot(HOME_TAB_PATH, { replaceUrl: true });
        return;
      }
      // The account held is the other merchant's.
      this.merchants.changed();
    }
    this.session.storeHandOff(handOff.token, handOff.expiry);
    const target = redirectTarget(
      handOff.redirectTo,
      this.serializer,
      this.router.config,
      lazyChildRoutes(this.injector),
    ).catch(() => null); // a page that cannot load is not followed
    const arrived = await this.nav.navigateRoot(HOME_TAB_PATH, { replaceUrl: true });
    const next = await target;
    if (arrived && next) await this.nav.navigateForward(next);
  }

  /** Asks before another account's token replaces the stored one; true to switch. */
  private async askSwitch(current: string | null, handOff: HandOff): Promise<boolean> {
    const [title, cancel, confirm, other] = await Promise.all(
      ['login.switch_title', 'login.cancel_btn', 'login.switch_btn', 'login.other_account'].map(
        (key) => catalogueText(this.translate, key),
      ),
    );
    const message = this.translate.instant('login.switch_msg', {
      current: tokenPhone(current) ?? (await this.storedAccountName()) ?? other,
      next: tokenPhone(handOff.token) ?? other,
    }) as string;
    return confirmAlert(this.alerts, {
      header: title,
      message,
      cancel,
      confirm,
      cssClass: 'switch-account',
    });
  }

  /** The signed-in merchant's name (or number), read with the stored session; null when it cannot be read. */
  private async storedAccountName(): Promise<string | null> {
    try {
      const account = await firstValueFrom(this.merchants.current().pipe(timeout(NAME_WAIT_MS)));
      return account.merchant?.name?.['zh_TW'] || `+${account.areaCode}${account.phone}`;
    } catch {
      return null;
    }
  }
}
