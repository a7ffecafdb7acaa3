import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { LeaveCheck } from '../../core/drafts/leave-guard';
import { InfoComponent } from '../info-form/info.component';

/** Profile completion for a merchant whose record is not complete yet. */
@Component({
  selector: 'app-register',
  templateUrl: './register.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterPage implements LeaveCheck {
  private readonly form = viewChild(InfoComponent);

  hasUnsavedChanges(): boolean {
    return this.form()?.hasUnsavedChanges() ?? false;
  }
}
