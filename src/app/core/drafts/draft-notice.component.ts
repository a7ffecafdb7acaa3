import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonNote } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The notice over a form whose unsaved draft was brought back: "已恢復未儲存的內容"
 * with "捨棄", which brings back the stored record. On forms with pictures it
 * also says that a picture picked but not uploaded was not kept.
 */
@Component({
  selector: 'app-draft-notice',
  imports: [IonButton, IonNote, TranslatePipe],
  template: `<div class="draft-notice" role="status">
    <ion-note color="dark">
      {{ 'draft.restored' | translate }}
      @if (pictures()) {
        <span class="pictures">{{ 'draft.pictures_note' | translate }}</span>
      }
    </ion-note>
    <ion-button class="discard" fill="outline" size="small" (click)="discard.emit()">
      {{ 'draft.discard_btn' | translate }}
    </ion-button>
  </div>`,
  styles: `
    .draft-notice {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      margin: 8px 0;
      padding: 8px 12px;
      border-radius: 8px;
      background: var(--ion-color-light);
    }
    .pictures {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DraftNoticeComponent {
  /** The form keeps pictures: say that one not uploaded was not kept. */
  readonly pictures = input(false);
  readonly discard = output<void>();
}
