import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonHeader, IonToolbar } from '@ionic/angular';
import { SessionStore } from '../../session/session-store';

/** Empty page header: plain while signed in, in the brand colour while signed out; follows session notices. */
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
  private readonly session = inject(SessionStore);
  protected readonly signedIn = signal(this.session.signedIn());

  constructor() {
    this.session
      .loggedIn()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((notice) => this.signedIn.set(notice === 'added'));
  }
}
