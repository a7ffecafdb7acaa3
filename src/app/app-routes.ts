import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { PRELOAD } from './core/shell/idle-preloading';
import { CatalogueLoader } from './i18n/catalogue-loader';

/**
 * The sign-in page stands on its own so that the first screen loads none of
 * the other screens' code; every other address goes through the shell.
 */
export const appRoutes: Routes = [
  {
    path: 'login/home',
    loadChildren: () => import('./login/home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: '',
    // Signing in leads to the shell and the home tab: both load ahead once the sign-in page is idle.
    data: PRELOAD,
    // The shell's screens show the whole catalogue, not only the sign-in page's slice of it.
    canMatch: [
      () =>
        inject(CatalogueLoader)
          .whole()
          .then(() => true),
    ],
    loadChildren: () => import('./shell/shell.module').then((m) => m.ShellModule),
  },
];
