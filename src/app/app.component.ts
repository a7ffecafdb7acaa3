import { Component, OnInit, inject } from '@angular/core';
import { Startup } from './core/startup/startup';

/** Root screen: runs start-up once and holds the one outlet. */
@Component({
  selector: 'app-root',
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  standalone: false,
})
export class AppComponent implements OnInit {
  private readonly startup = inject(Startup);

  ngOnInit(): void {
    void this.startup.run();
  }
}
