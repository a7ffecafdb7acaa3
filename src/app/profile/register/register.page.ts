import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { SignOut } from '../../core/session/sign-out';

/** Profile completion for a merchant whose record is not complete yet. */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage {
  private readonly signOutFlow = inject(SignOut);

  /** Leaves the profile for the login page, signed out. */
  protected signOut(): void {
    void this.signOutFlow.signOut();
  }
}
