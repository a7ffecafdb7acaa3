import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Profile completion for a merchant whose record is not complete yet. */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {}
