import { Component, ChangeDetectionStrategy } from '@angular/core';
import { Routes } from '@angular/router';
import { HOME_TAB_PATH } from '../core/shell/navigation-paths';
import { LoginGuard } from '../core/session/login.guard';
import { PRELOAD } from '../core/shell/idle-preloading';

/** Shown for an address the app does not know: nothing. */
@Component({
  selector: 'app-no-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class NoScreenComponent {}

const guarded = { canActivate: [LoginGuard] };

/**
 * Every address of the app but the sign-in page (see app-routes.ts), shown
 * inside the shell. Protected ones sit behind `LoginGuard`.
 */
export const screenRoutes: Routes = [
  { path: '', redirectTo: HOME_TAB_PATH, pathMatch: 'full' },
  {
    path: 'tabs',
    ...guarded,
    data: PRELOAD,
    loadChildren: () => import('../tabs/tabs.module').then((m) => m.TabsPageModule),
  },
  {
    path: 'login/register',
    ...guarded,
    loadChildren: () =>
      import('../profile/register/register.module').then((m) => m.RegisterPageModule),
  },
  {
    path: 'token/:id',
    loadChildren: () => import('../login/token/token.module').then((m) => m.TokenPageModule),
  },
  {
    path: 'token',
    loadChildren: () => import('../login/token/token.module').then((m) => m.TokenPageModule),
  },
  {
    path: 'merchant/info',
    ...guarded,
    loadChildren: () => import('../profile/info/info.module').then((m) => m.InfoPageModule),
  },
  {
    path: 'merchant/branches',
    ...guarded,
    loadChildren: () =>
      import('../branches/branches/branches.module').then((m) => m.BranchesPageModule),
  },
  {
    path: 'merchant/branch',
    ...guarded,
    loadChildren: () => import('../branches/branch/branch.module').then((m) => m.BranchPageModule),
  },
  {
    path: 'merchant/coupon/stats',
    ...guarded,
    loadChildren: () => import('../templates/stats/stats.module').then((m) => m.StatsPageModule),
  },
  {
    path: 'merchant/poster',
    ...guarded,
    loadChildren: () => import('../templates/poster/poster.module').then((m) => m.PosterPageModule),
  },
  {
    path: 'merchant/coupon',
    ...guarded,
    loadChildren: () =>
      import('../templates/preview/coupon.module').then((m) => m.CouponPageModule),
  },
  {
    // "managemet" is the address (and page name) the platform publishes; the missing letter stays.
    path: 'merchant/media-managemet',
    ...guarded,
    loadChildren: () =>
      import('../profile/social-media-managemet/social-media-managemet.module').then(
        (m) => m.SocialMediaManagemetPageModule,
      ),
  },
  {
    path: 'merchant/tandc',
    ...guarded,
    loadChildren: () => import('../profile/tandc/tandc.module').then((m) => m.TandcPageModule),
  },
  {
    path: 'tab-scanner',
    ...guarded,
    loadChildren: () =>
      import('../redemption/tab-scanner/tab-scanner.module').then((m) => m.TabScannerPageModule),
  },
  { path: '**', component: NoScreenComponent },
];
