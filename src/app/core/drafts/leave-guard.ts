import { Injectable, inject } from '@angular/core';
import { CanDeactivateFn } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { catalogueText } from '../ui/catalogue-text';
import { confirmAlert } from '../ui/confirm-alert';

/** A screen that can hold changes not yet saved. */
export interface LeaveCheck {
  hasUnsavedChanges(): boolean;
}

/** The question before leaving unsaved changes: "尚未儲存，確定要離開嗎？", "留下" first, then "離開". */
@Injectable({ providedIn: 'root' })
export class LeaveQuestion {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private open?: Promise<boolean>;

  /** True when the merchant chooses to leave; one question at a time. */
  ask(): Promise<boolean> {
    this.open ??= this.present().finally(() => (this.open = undefined));
    return this.open;
  }

  private async present(): Promise<boolean> {
    const [message, stay, leave] = await Promise.all(
      ['draft.leave_msg', 'draft.stay_btn', 'draft.leave_btn'].map((key) =>
        catalogueText(this.translate, key),
      ),
    );
    return confirmAlert(this.alerts, {
      header: message,
      cancel: stay,
      confirm: leave,
      cssClass: 'leave-question',
    });
  }
}

/** Leaving a screen with unsaved changes (back, a tab, a link) asks first. */
export const leaveGuard: CanDeactivateFn<LeaveCheck> = (screen) =>
  screen?.hasUnsavedChanges?.() ? inject(LeaveQuestion).ask() : true;
