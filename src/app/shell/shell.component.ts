import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject } from '@angular/core';
import { Toaster } from '../core/ui/toaster';

/**
 * Holds Ionic's stack navigation for every screen but the sign-in page: the
 * tab shell and the pages opened from it, with their transitions and back
 * stack.
 *
 * It also brings the Angular Material theme (the stepper, chips and
 * autocomplete of the screens behind it), which the sign-in page does not
 * use: the theme's stylesheet stays out of the first screen's.
 *
 * Entering it loads the toast element at once, so that a save made offline
 * soon after can still say so.
 */
@Component({
  selector: 'app-shell',
  template: '<ion-router-outlet />',
  styleUrl: './shell.component.scss',
  // The theme sits on html, so that overlays (autocomplete panels) share it.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellComponent {
  constructor() {
    inject(Toaster).preload();
  }
}
