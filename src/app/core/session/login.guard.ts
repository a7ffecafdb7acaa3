import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { catalogueText } from '../ui/catalogue-text';
import { Toaster } from '../ui/toaster';
import { SessionStore } from './session-store';

/** Keeps protected addresses behind a stored session token; signed-out merchants go to the login page. */
@Injectable({ providedIn: 'root' })
export class LoginGuard implements CanActivate {
  private readonly session = inject(SessionStore);
  private readonly router = inject(Router);
  private readonly toaster = inject(Toaster);
  private readonly translate = inject(TranslateService);

  canActivate(): boolean | UrlTree {
    if (this.session.signedIn()) return true;
    // The first navigation can run before the catalogue has arrived.
    void catalogueText(this.translate, 'message.unauth').then((text) => this.toaster.error(text));
    return this.router.parseUrl('/login/home');
  }
}
