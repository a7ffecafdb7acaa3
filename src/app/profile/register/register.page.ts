import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { LeaveCheck } from '../../core/drafts/leave-guard';
import { SignOut } from '../../core/session/sign-out';
import { InfoComponent } from '../info-form/info.component';

/** Profile completion for a merchant whose record is not complete yet. */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage implements LeaveCheck {
  private readonly form = viewChild(InfoComponent);
  private readonly signOutFlow = inject(SignOut);

  hasUnsavedChanges(): boolean {
    return this.form()?.hasUnsavedChanges() ?? false;
  }

  /** Leaves the profile for the login page, signed out. */
  protected signOut(): void {
    void this.signOutFlow.signOut();
  }
}
