import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { catalogueText } from '../ui/catalogue-text';
import { PageReloader } from '../ui/page-reloader';

/** What the app's service worker tells its pages once it holds a new version of the app. */
export const VERSION_READY = 'VERSION_READY';

/**
 * The web app's new version: once the service worker has a new version of
 * the app ready (its message `VERSION_READY`), a notice "有新版本可用"
 * offers to reload now (the reloaded page is served the new version) or
 * later (the next visit has it). The installed app has its own check by
 * build number instead; it has no worker.
 */
@Injectable({ providedIn: 'root' })
export class WebUpdate {
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly reloader = inject(PageReloader);
  private open = false;

  start(): void {
    const worker = this.document.defaultView?.navigator.serviceWorker;
    if (!worker) return;
    worker.addEventListener('message', (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === VERSION_READY) void this.notify();
    });
    // Messages wait until the page says it listens.
    worker.startMessages();
  }

  /** One notice at a time, however many versions come while it shows. */
  private async notify(): Promise<void> {
    if (this.open) return;
    this.open = true;
    const [header, now, later] = await Promise.all(
      ['update.web_ready', 'update.reload_btn', 'update.later_btn'].map((key) =>
        catalogueText(this.translate, key),
      ),
    );
    // Ionic's alerts load with the first notice, not with the first screen.
    const { AlertController } = await import('@ionic/angular');
    const alert = await this.injector.get(AlertController).create({
      header,
      backdropDismiss: false,
      buttons: [
        { text: later, role: 'cancel' },
        { text: now, handler: () => this.reloader.reload() },
      ],
    });
    void alert.onDidDismiss().then(() => (this.open = false));
    await alert.present();
  }
}
