import { ChangeDetectionStrategy, Component, EnvironmentInjector, inject } from '@angular/core';
import { Router, UrlSerializer } from '@angular/router';
import { NavController, ViewWillEnter } from '@ionic/angular';
import { HOME_TAB_PATH } from '../../core/shell/navigation-paths';
import { SessionStore } from '../../core/session/session-store';
import { readHandOff } from '../hand-off';
import { lazyChildRoutes, redirectTarget } from '../redirect-target';

/**
 * Token hand-off: `/token/<jwt>` signs the merchant in without SMS. Stores
 * the token and its expiry directly (no session notice), replaces its own
 * history entry with the home tab so the token does not stay in the back
 * stack, then follows `redirectTo` when it names an in-app address of the
 * navigation map. Shows
 * nothing; an address without a readable token leaves the page empty.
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

  async ionViewWillEnter(): Promise<void> {
    const handOff = readHandOff(this.router.url, this.serializer);
    if (!handOff) return;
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
}
