import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonHeader, IonToolbar } from '@ionic/angular';
import { SessionStore } from '../../session/session-store';

/** Empty page header: plain while signed in, in the brand colour while signed out; follows the session store. */
@Component({
  selector: 'app-header',
  imports: [IonHeader, IonToolbar],
  template: `<ion-header>
    <ion-toolbar [class.signed-out]="!signedIn()" [attr.data-session]="signedIn() ? 'in' : 'out'" />
  </ion-header>`,
  styles: `
    ion-toolbar.signed-out {
      --background: var(--ion-color-primary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderComponent {
  protected readonly signedIn = inject(SessionStore).signedIn;
}
