import { ChangeDetectionStrategy, Component, viewChild } from '@angular/core';
import { LeaveCheck } from '../../core/drafts/leave-guard';
import { InfoComponent } from '../info-form/info.component';

/** The merchant edits the profile; the name stays as registered. */
@Component({
  selector: 'app-info-page',
  templateUrl: './info.page.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoPage implements LeaveCheck {
  private readonly form = viewChild(InfoComponent);

  hasUnsavedChanges(): boolean {
    return this.form()?.hasUnsavedChanges() ?? false;
  }
}
