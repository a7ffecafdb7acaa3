import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { catalogueText } from '../ui/catalogue-text';
import { APP_CONFIG } from '../config/app-config';
import { DeviceInfo, StoreLauncher } from '../native/native';
import { VersionRecord, decideUpdateNotice, readReminder, writeReminder } from './update-notice';
import { VersionApi } from './version.api';

/** The installed app's version check and its update notices. */
@Injectable({ providedIn: 'root' })
export class UpdateCheck {
  private readonly versions = inject(VersionApi);
  private readonly device = inject(DeviceInfo);
  private readonly store = inject(StoreLauncher);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(APP_CONFIG);

  /** Fetches the version record and shows the notice it calls for; a failed fetch or build read shows nothing. */
  async run(now: () => number = Date.now): Promise<void> {
    let record: VersionRecord;
    let installed: number;
    try {
      record = await firstValueFrom(this.versions.record());
      installed = await this.device.buildNumber();
    } catch {
      return;
    }
    const platform = this.device.platform();
    const reminderLive = platform === 'android' && readReminder(localStorage, now()) !== null;
    const notice = decideUpdateNotice(platform, record, installed, reminderLive);
    if (notice === 'none') return;
    if (notice === 'optional' && platform === 'android') writeReminder(localStorage, now());
    await this.present(notice === 'forced', record.message?.['zh_TW'] ?? '');
  }

  /** Shows a notice; a forced one comes back once the store has been opened from it. */
  private async present(forced: boolean, message: string): Promise<void> {
    // The check may finish before the catalogue has loaded; wait for its texts.
    const keys = ['update.title', 'update.force_msg', 'update.update_btn', 'update.known_btn'];
    const loaded = await Promise.all(keys.map((key) => catalogueText(this.translate, key)));
    const texts = Object.fromEntries(keys.map((key, i) => [key, loaded[i]]));
    const t = (key: string) => texts[key];
    const update = { text: t('update.update_btn'), role: 'update' };
    // Ionic's Angular package loads only here, in the installed app, not with the first screen.
    const { AlertController } = await import('@ionic/angular');
    const alert = await this.injector.get(AlertController).create({
      header: t('update.title'),
      subHeader: forced ? t('update.force_msg') : undefined,
      message,
      backdropDismiss: false,
      keyboardClose: false,
      cssClass: forced ? 'update-notice forced' : 'update-notice',
      buttons: forced ? [update] : [{ text: t('update.known_btn'), role: 'cancel' }, update],
    });
    await alert.present();
    void alert.onDidDismiss().then(async ({ role }) => {
      if (role !== 'update') return;
      await this.openStore();
      if (forced) await this.present(true, message);
    });
  }

  /** Opens the store and asks the app to close; failures leave the merchant free to tap again. */
  private async openStore(): Promise<void> {
    try {
      await this.store.open(this.device.platform(), this.config.store);
      await this.device.exitApp();
    } catch {
      // Nothing to report.
    }
  }
}
