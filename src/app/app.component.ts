import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { NetworkStatus } from './core/native/native';
import { Startup } from './core/startup/startup';

/**
 * Root screen: runs start-up once and holds the one outlet (the sign-in page,
 * or the shell), with a banner above every screen while the device is offline.
 */
@Component({
  selector: 'app-root',
  template: `
    <div class="offline-banner" role="status">
      @if (offline()) {
        <span>{{ 'message.offline' | translate }}</span>
      }
    </div>
    <ion-app [class.offline]="offline()"><router-outlet /></ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AppComponent implements OnInit {
  private readonly startup = inject(Startup);
  private readonly network = inject(NetworkStatus);
  protected readonly offline = signal(!this.network.online());

  ngOnInit(): void {
    this.network.watch((online) => this.offline.set(!online));
    void this.startup.run();
  }
}
