import { Injectable, Injector, inject } from '@angular/core';
import { SwUpdate, VersionReadyEvent } from '@angular/service-worker';
import { TranslateService } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { catalogueText } from '../../i18n/catalogue';
import { PageReloader } from '../ui/page-reloader';

/**
 * The web app's new version: once the service worker has a new version of
 * the app ready, a notice "有新版本可用" offers to reload now (the new version
 * shows) or later (the next visit has it). The installed app has its own
 * check by build number instead; it has no worker.
 */
@Injectable({ providedIn: 'root' })
export class WebUpdate {
  private readonly updates = inject(SwUpdate);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly reloader = inject(PageReloader);
  private open = false;

  start(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates
      .pipe(filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'))
      .subscribe(() => void this.notify());
  }

  /** The tab takes the new version, then loads it; a refusal reloads all the same (the worker serves what it has). */
  private async reloadNow(): Promise<void> {
    await this.updates.activateUpdate().catch(() => undefined);
    this.reloader.reload();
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
        { text: now, handler: () => void this.reloadNow() },
      ],
    });
    void alert.onDidDismiss().then(() => (this.open = false));
    await alert.present();
  }
}
