import { Injectable, Injector, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';
import type { ToastController } from '@ionic/angular/toast-controller';
import { AfterFirstScreen } from '../shell/after-first-screen';

const OK_BUTTON = [{ text: 'OK', role: 'cancel' }];

/**
 * The app's kinds of toast. Each resolves once the toast is on screen.
 * The sign-in page uses it, so Ionic's toast controller, and the toast
 * element with it, load with the first toast rather than with the first
 * screen, or once the first screen is complete and the browser idle
 * (`AfterFirstScreen`), whichever comes first: a toast must still show when
 * the network is gone by then (a save made offline says so).
 */
@Injectable({ providedIn: 'root' })
export class Toaster {
  private readonly injector = inject(Injector);
  private controller?: Promise<ToastController>;

  constructor() {
    // Only a head start: a failed load is tried again by the next toast.
    void inject(AfterFirstScreen)
      .whenDone()
      .then(() => this.loadController())
      .catch(() => undefined);
  }

  /**
   * Loads the toast element now: the screens behind the sign-in page call it
   * when they are entered, since they are past the first screen and any of
   * their saves may fail once the network is gone.
   */
  preload(): void {
    void this.loadController().catch(() => undefined);
  }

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

  /**
   * Counter toast of the scanner: middle, danger colour, button "OK". It
   * stays until the merchant closes it, the next counter toast replaces it,
   * or `closeCounter` is called (the card it speaks of is gone). Announced
   * as the toast's status region is.
   */
  async counter(message: string): Promise<void> {
    const shown = ++this.counterShown;
    const toast = await this.create({
      message,
      position: 'middle',
      color: 'danger',
      duration: 0,
      buttons: OK_BUTTON,
    });
    // A later counter toast, or a close, came while this one was being made: it is never shown,
    // and its element goes, so that no hidden toast stays behind in the page.
    if (shown !== this.counterShown) {
      toast.remove();
      return;
    }
    const before = this.counterToast;
    this.counterToast = toast;
    await Promise.all([before?.dismiss(), toast.present()]);
  }

  /** Closes the counter toast on screen, and one on its way there; nothing when there is none. */
  closeCounter(): void {
    this.counterShown++;
    void this.counterToast?.dismiss();
    this.counterToast = undefined;
  }

  /** The counter toast on screen, and the count of counter toasts asked for (and closes), newest last. */
  private counterToast?: HTMLIonToastElement;
  private counterShown = 0;

  private async show(options: ToastOptions): Promise<void> {
    await (await this.create(options)).present();
  }

  private async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    const controller = await this.loadController();
    const anchor = options.position === 'bottom' ? bottomBar() : undefined;
    return controller.create(anchor ? { ...options, positionAnchor: anchor } : options);
  }

  /** Loads Ionic's toast controller (and its element) once; a failed load is tried again next time. */
  private loadController(): Promise<ToastController> {
    this.controller ??= import('@ionic/angular/toast-controller').then(
      ({ ToastController }) => this.injector.get(ToastController),
      (error: unknown) => {
        this.controller = undefined;
        throw error;
      },
    );
    return this.controller;
  }
}

/**
 * The footer or tab bar shown at the bottom of the screen now, if any: a
 * bottom toast stands above it, so that it never covers the buttons the
 * merchant needs next. The last one shown in the document is the topmost
 * (dialogs come after the pages under them).
 */
function bottomBar(): HTMLElement | undefined {
  const bars = Array.from(document.querySelectorAll<HTMLElement>('ion-footer, ion-tab-bar'));
  return bars
    .reverse()
    .find((bar) => bar.getClientRects().length > 0 && !bar.closest('.ion-page-hidden'));
}
