import { Injectable, Injector, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';

const OK_BUTTON = [{ text: 'OK', role: 'cancel' }];

/**
 * The app's kinds of toast. Each resolves once the toast is on screen.
 * The sign-in page uses it, so Ionic's toast controller, and the toast
 * element with it, load with the first toast rather than with the first screen.
 */
@Injectable({ providedIn: 'root' })
export class Toaster {
  private readonly injector = inject(Injector);

  /** Error: bottom, danger colour, 5000 ms unless a screen names its own, button "OK". */
  error(message: string, duration = 5000): Promise<void> {
    return this.show({
      message,
      position: 'bottom',
      color: 'danger',
      duration,
      buttons: OK_BUTTON,
    });
  }

  /** Result or notice: bottom, 2000 ms, button "OK". */
  notice(message: string): Promise<void> {
    return this.show({ message, position: 'bottom', duration: 2000, buttons: OK_BUTTON });
  }

  /** Warning: bottom, warning colour, 5000 ms, button "OK" (the profile form's messages). */
  warning(message: string): Promise<void> {
    return this.show({
      message,
      position: 'bottom',
      color: 'warning',
      duration: 5000,
      buttons: OK_BUTTON,
    });
  }

  /** Plain message: bottom, no colour of its own, 5000 ms, button "OK" (the upload dialog's messages). */
  message(message: string): Promise<void> {
    return this.show({ message, position: 'bottom', duration: 5000, buttons: OK_BUTTON });
  }

  /** Counter toast of the scanner: middle, danger colour, 5000 ms, no button. */
  counter(message: string): Promise<void> {
    return this.show({ message, position: 'middle', color: 'danger', duration: 5000 });
  }

  private async show(options: ToastOptions): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create(options);
    await toast.present();
  }
}
