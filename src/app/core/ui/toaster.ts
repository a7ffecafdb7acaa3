import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import type { ToastOptions } from '@ionic/angular';
import type { ToastController } from '@ionic/angular/toast-controller';

const OK_BUTTON = [{ text: 'OK', role: 'cancel' }];

/** What a toast says, and so its colour: a fault, a success, or a plain notice. */
type ToastKind = 'error' | 'success' | 'notice' | 'counter';

/** A toast on screen and the screen it belongs to. */
interface ShownToast {
  element: HTMLIonToastElement;
  kind: ToastKind;
  message: string;
  /** The dialog it was shown in, if one was open. */
  layer?: HTMLElement;
  /** The screen's path; unknown while a navigation was under way when it showed. */
  path?: string;
}

/**
 * The app's kinds of toast. Each resolves once the toast is on screen.
 *
 * A toast never covers the controls of its screen: it stands above the
 * screen's footer or tab bar, or, without one, below the screen's header.
 * A message already on screen is not shown a second time, so one fault gives
 * one toast whatever the number of taps. A toast belongs to its screen: it
 * closes when the app moves to another screen, when a dialog opens over it,
 * and (shown in a dialog) when the dialog closes; a success travels with the
 * move it announces and closes only for a dialog.
 *
 * The sign-in page uses it, so Ionic's toast controller, and the toast
 * element with it, load with the first toast rather than with the first
 * screen, or once the browser is idle after the first screen, whichever comes
 * first: a toast must still show when the network is gone by then (a save
 * made offline says so).
 */
@Injectable({ providedIn: 'root' })
export class Toaster {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private controller?: Promise<ToastController>;
  private readonly shown = new Set<ShownToast>();
  private navigating = false;

  constructor() {
    // Only a head start: a failed load is tried again by the next toast.
    const load = () => void this.loadController().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 });
    else setTimeout(load, 1000);
    inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) this.navigating = true;
      if (event instanceof NavigationEnd) {
        this.navigating = false;
        this.arrived(pathOf(event.urlAfterRedirects));
      }
    });
    this.document.addEventListener('ionModalWillPresent', (event) =>
      this.close((toast) => toast.layer !== event.target),
    );
    this.document.addEventListener('ionModalWillDismiss', (event) =>
      this.close((toast) => toast.layer === event.target),
    );
  }

  /** Error: danger colour, 5000 ms unless a screen names its own, button "OK". */
  error(message: string, duration = 5000): Promise<void> {
    return this.show('error', { message, color: 'danger', duration, buttons: OK_BUTTON });
  }

  /** Success (saved, uploaded): success colour, 2000 ms, button "OK". */
  success(message: string): Promise<void> {
    return this.show('success', { message, color: 'success', duration: 2000, buttons: OK_BUTTON });
  }

  /** Result or notice: no colour of its own, 2000 ms, button "OK". */
  notice(message: string): Promise<void> {
    return this.show('notice', { message, duration: 2000, buttons: OK_BUTTON });
  }

  /** Counter toast of the scanner: danger colour, 5000 ms, no button. */
  counter(message: string): Promise<void> {
    return this.show('counter', { message, color: 'danger', duration: 5000 });
  }

  private async show(kind: ToastKind, options: ToastOptions): Promise<void> {
    const message = String(options.message ?? '');
    const same = [...this.shown].some((toast) => toast.kind === kind && toast.message === message);
    if (same) return;
    const controller = await this.loadController();
    const layer = topDialog(this.document);
    const place = placement(layer ?? this.document);
    const element = await controller.create({ ...options, ...place });
    const toast: ShownToast = {
      element,
      kind,
      message,
      layer,
      path: this.navigating ? undefined : pathOf(this.injector.get(Router).url),
    };
    this.shown.add(toast);
    void element.onDidDismiss().then(() => this.shown.delete(toast));
    await element.present();
  }

  /** The app shows `path`: the toasts of other screens close, and those shown on the way belong to it. */
  private arrived(path: string): void {
    for (const toast of this.shown) toast.path ??= path;
    this.close((toast) => toast.kind !== 'success' && !toast.layer && toast.path !== path);
  }

  private close(which: (toast: ShownToast) => boolean): void {
    for (const toast of [...this.shown].filter(which)) {
      this.shown.delete(toast);
      void toast.element.dismiss();
    }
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

/** The address's path, without query or fragment: one screen whatever its query keys. */
function pathOf(url: string): string {
  return url.split(/[?#]/, 1)[0];
}

/** The dialog on top, if one is open. */
function topDialog(document: Document): HTMLElement | undefined {
  const open = Array.from(document.querySelectorAll<HTMLElement>('ion-modal')).filter(
    (modal) => !modal.classList.contains('overlay-hidden') && modal.getClientRects().length > 0,
  );
  return open.at(-1);
}

function shows(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && !element.closest('.ion-page-hidden');
}

/**
 * Where a toast of the screen (or dialog) in `scope` stands: above the
 * footer or tab bar shown at the bottom, else below the header shown at the
 * top, so that it covers neither. The last one in the document is the
 * topmost (a tab's page comes before the tab bar, nested pages after their
 * parents).
 */
function placement(scope: ParentNode): Pick<ToastOptions, 'position' | 'positionAnchor'> {
  const last = (selector: string) =>
    Array.from(scope.querySelectorAll<HTMLElement>(selector)).filter(shows).at(-1);
  const bar = last('ion-footer, ion-tab-bar');
  if (bar) return { position: 'bottom', positionAnchor: bar };
  const header = last('ion-header');
  if (header) return { position: 'top', positionAnchor: header };
  return { position: 'bottom' };
}
