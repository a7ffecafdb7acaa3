import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

/**
 * Holds Ionic's stack navigation for every screen but the sign-in page: the
 * tab shell and the pages opened from it, with their transitions and back
 * stack.
 *
 * It also brings the Angular Material theme (the stepper, chips and
 * autocomplete of the screens behind it), which the sign-in page does not
 * use: the theme's stylesheet stays out of the first screen's.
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
export class ShellComponent {}
