import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * Holds Ionic's stack navigation for every screen but the sign-in page: the
 * tab shell and the pages opened from it, with their transitions and back
 * stack.
 */
@Component({
  selector: 'app-shell',
  template: '<ion-router-outlet />',
  styles: ':host { position: absolute; inset: 0; display: block; }',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellComponent {}
