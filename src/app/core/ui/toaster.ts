import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import type { Animation, ToastOptions } from '@ionic/angular';
import type { ToastController } from '@ionic/angular/toast-controller';
import { AfterFirstScreen } from '../shell/after-first-screen';

const OK_BUTTON = [{ text: 'OK', role: 'cancel' }];

/** Ionic's toast controller, and its animation maker for the toasts' fade. */
interface ToastKit {
  controller: ToastController;
  createAnimation: () => Animation;
}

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
 * A toast never covers the controls of its screen: it stands in the screen's
 * own flow, as a banner at the top of its footer, just above its tab bar,
 * or, without either, at the foot of its header, and the screen's content
 * gives it room.
 * A message already on screen is not shown a second time, so one fault gives
 * one toast whatever the number of taps. A toast belongs to its screen: it
 * closes when the app moves to another screen, when a dialog opens over it,
 * and (shown in a dialog) when the dialog closes; a success travels with the
 * move it announces (out of a dialog too) and closes only for a dialog.
 *
 * The sign-in page uses it, so Ionic's toast controller, and the toast
 * element with it, load with the first toast rather than with the first
 * screen, or once the first screen is complete and the browser idle
 * (`AfterFirstScreen`), whichever comes first: a toast must still show when
 * the network is gone by then (a save made offline says so).
 */
@Injectable({ providedIn: 'root' })
export class Toaster {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private controller?: Promise<ToastKit>;
  private readonly shown = new Set<ShownToast>();
  /** Counter toasts asked for (and closes), so that only the newest shows. */
  private counterShown = 0;
  /** `kind message` of every toast on screen or on its way there. */
  private readonly showing = new Set<string>();
  private navigating = false;
  /** The dialogs open, the topmost last. */
  private dialogs: HTMLElement[] = [];

  constructor() {
    // Only a head start: a failed load is tried again by the next toast.
    void inject(AfterFirstScreen)
      .whenDone()
      .then(() => this.loadController())
      .catch(() => undefined);
    inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart) this.navigating = true;
      if (event instanceof NavigationEnd) {
        this.navigating = false;
        this.arrived(pathOf(event.urlAfterRedirects));
      }
    });
    this.document.addEventListener('ionModalWillPresent', (event) => {
      if (event.target instanceof HTMLElement) this.dialogs.push(event.target);
      this.close((toast) => toast.layer !== event.target);
    });
    this.document.addEventListener('ionModalWillDismiss', (event) =>
      this.close((toast) => toast.layer === event.target && toast.kind !== 'success'),
    );
    // A dialog's success outlives it: it moves to the screen the dialog leaves.
    this.document.addEventListener('ionModalDidDismiss', (event) => {
      this.dialogs = this.dialogs.filter((dialog) => dialog !== event.target);
      const moving = [...this.shown].filter((toast) => toast.layer === event.target);
      this.close((toast) => moving.includes(toast));
      for (const toast of moving) void this.success(toast.message);
    });
  }

  /**
   * Loads the toast element now: the screens behind the sign-in page call it
   * when they are entered, since they are past the first screen and any of
   * their saves may fail once the network is gone.
   */
  preload(): void {
    void this.loadController().catch(() => undefined);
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

  /**
   * Counter toast of the scanner: danger colour, button "OK". It stays until
   * the merchant closes it, the next counter toast replaces it, or
   * `closeCounter` is called (the card it speaks of is gone).
   */
  counter(message: string): Promise<void> {
    const asked = ++this.counterShown;
    this.close((toast) => toast.kind === 'counter');
    // It replaces one still on its way too, which then never shows: one toast however many taps.
    for (const key of this.showing) if (key.startsWith('counter ')) this.showing.delete(key);
    return this.show(
      'counter',
      { message, color: 'danger', duration: 0, buttons: OK_BUTTON },
      // A later counter toast, or a close, came while this one was being made.
      () => asked === this.counterShown,
    );
  }

  /** Closes the counter toast on screen, and one on its way there; nothing when there is none. */
  closeCounter(): void {
    this.counterShown++;
    this.close((toast) => toast.kind === 'counter');
  }

  private async show(
    kind: ToastKind,
    options: ToastOptions,
    wanted: () => boolean = () => true,
  ): Promise<void> {
    const message = String(options.message ?? '');
    // Checked and taken before anything is awaited: two taps at once give one toast.
    const key = `${kind} ${message}`;
    if (this.showing.has(key)) return;
    this.showing.add(key);
    try {
      await this.present(kind, message, options, wanted);
    } catch (error) {
      this.showing.delete(key);
      throw error;
    }
  }

  private async present(
    kind: ToastKind,
    message: string,
    options: ToastOptions,
    wanted: () => boolean,
  ): Promise<void> {
    const { controller, createAnimation } = await this.loadController();
    const layer = this.dialogs.filter((dialog) => dialog.isConnected).at(-1);
    const spot = flowSpot(layer ?? this.document);
    const fade = (from: number, to: number) => (base: HTMLElement) =>
      createAnimation()
        .addElement(base.shadowRoot?.querySelector('.toast-wrapper') ?? base)
        .duration(200)
        .fill('both')
        .fromTo('opacity', from, to) as Animation;
    const element = await controller.create({
      ...options,
      position: 'bottom',
      cssClass: 'in-flow',
      enterAnimation: fade(0.01, 1),
      leaveAnimation: fade(1, 0),
    });
    if (!wanted()) {
      // Never shown: its element goes, so that no hidden toast stays behind in the page.
      element.remove();
      this.showing.delete(`${kind} ${message}`);
      return;
    }
    if (spot) {
      // Beside the tab bar, in the tabs' slot it stands in.
      if (spot.before instanceof HTMLElement && spot.before.slot) element.slot = spot.before.slot;
      spot.parent.insertBefore(element, spot.before);
    }
    const toast: ShownToast = {
      element,
      kind,
      message,
      layer,
      path: this.navigating ? undefined : pathOf(this.injector.get(Router).url),
    };
    this.shown.add(toast);
    void element.onDidDismiss().then(() => {
      // Not when `close` took it away already: a new toast may say the same by now.
      if (this.shown.delete(toast)) this.showing.delete(`${kind} ${message}`);
    });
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
      this.showing.delete(`${toast.kind} ${toast.message}`);
      void toast.element.dismiss();
    }
  }

  /** Loads Ionic's toast controller (and its element) once; a failed load is tried again next time. */
  private loadController(): Promise<ToastKit> {
    this.controller ??= Promise.all([
      import('@ionic/angular/toast-controller'),
      import('@ionic/core/components'),
    ]).then(
      ([{ ToastController }, { createAnimation }]) => ({
        controller: this.injector.get(ToastController),
        createAnimation,
      }),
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

function shows(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && !element.closest('.ion-page-hidden');
}

/**
 * Where a toast of the screen (or dialog) in `scope` goes in the flow: the
 * start of the footer shown at the bottom, just before the tab bar, or the
 * end of the header. The last one in the document is the topmost (nested
 * pages come after their parents). Nowhere: the toast stays where Ionic puts
 * it, over the app's foot.
 */
function flowSpot(scope: ParentNode): { parent: Node; before: Node | null } | undefined {
  const last = (selector: string) =>
    Array.from(scope.querySelectorAll<HTMLElement>(selector)).filter(shows).at(-1);
  const footer = last('ion-footer');
  const bar = last('ion-tab-bar');
  // A page's footer comes after the tab bar of the tabs it is pushed over, or inside a tab's page.
  if (footer && (!bar || bar.compareDocumentPosition(footer) & Node.DOCUMENT_POSITION_FOLLOWING))
    return { parent: footer, before: footer.firstChild };
  if (bar?.parentNode) return { parent: bar.parentNode, before: bar };
  const header = last('ion-header');
  if (header) return { parent: header, before: null };
  return undefined;
}
