import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Full reloads of the app, behind a service so tests can watch them. */
@Injectable({ providedIn: 'root' })
export class PageReloader {
  private readonly document = inject(DOCUMENT);

  /** Reloads the whole app at the address it shows. */
  reload(): void {
    this.document.location.reload();
  }

  /** Loads the whole app afresh at `path` (start-up runs again), not a navigation inside it. */
  reloadAt(path: string): void {
    this.document.location.assign(path);
  }
}
