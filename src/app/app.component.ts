import { Component, OnInit, inject, ChangeDetectionStrategy } from '@angular/core';
import { Startup } from './core/startup/startup';

/** Root screen: runs start-up once and holds the one outlet (the sign-in page, or the shell). */
@Component({
  selector: 'app-root',
  template: `<ion-app><router-outlet /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AppComponent implements OnInit {
  private readonly startup = inject(Startup);

  ngOnInit(): void {
    void this.startup.run();
  }
}
