import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { DeviceInfo } from '../native/native';

/** Where the app runs. Asks the platform on every call; never both true. */
@Injectable({ providedIn: 'root' })
export class PlatformAgent {
  private readonly device = inject(DeviceInfo);
  private readonly platform = inject(Platform);

  /** Installed native app on a phone or tablet. */
  isApp(): boolean {
    return this.device.platform() !== 'web';
  }

  /** A phone's or tablet's browser. */
  isMobile(): boolean {
    return !this.isApp() && this.platform.is('mobileweb');
  }
}
