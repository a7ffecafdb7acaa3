import { Injectable, Injector, inject } from '@angular/core';
import { AfterFirstScreen } from '../shell/after-first-screen';
import type { Toaster } from './toaster';

/**
 * The toaster for the sign-in page, which is the first screen: the toaster's
 * code (its placement in the screen's flow, the scanner's counter toasts)
 * loads once the first screen is complete, as Ionic's toast element does
 * (`AfterFirstScreen`), or with the first toast, whichever comes first. A
 * failed load is tried again by the next toast.
 */
@Injectable({ providedIn: 'root' })
export class LateToaster {
  private readonly injector = inject(Injector);
  private toaster?: Promise<Toaster>;

  constructor() {
    // Only a head start, so that a toast still shows once the network is gone.
    void inject(AfterFirstScreen)
      .whenDone()
      .then(() => this.load())
      .catch(() => undefined);
  }

  /** `Toaster.error`, once the toaster has loaded. */
  error(message: string): Promise<void> {
    return this.load().then((toaster) => toaster.error(message));
  }

  /** `Toaster.success`, once the toaster has loaded. */
  success(message: string): Promise<void> {
    return this.load().then((toaster) => toaster.success(message));
  }

  private load(): Promise<Toaster> {
    this.toaster ??= import('./toaster').then(
      ({ Toaster }) => this.injector.get(Toaster),
      (error: unknown) => {
        this.toaster = undefined;
        throw error;
      },
    );
    return this.toaster;
  }
}
