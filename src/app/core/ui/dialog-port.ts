import { Injectable } from '@angular/core';
import type { ModalController } from '@ionic/angular';

/**
 * Ionic's modal controller for services at the root. The shell provides the
 * controller and fills this port as it loads (`ShellModule`),
 * which is before any screen that can open a dialog.
 */
@Injectable({ providedIn: 'root' })
export class DialogPort {
  private controller?: () => ModalController;

  /** Called by the shell with the way to its controller. */
  fill(controller: () => ModalController): void {
    this.controller = controller;
  }

  /**
   * The shell's modal controller.
   * @throws Error before the shell has loaded (no screen then opens a dialog).
   */
  get modals(): ModalController {
    if (!this.controller) throw new Error('Dialogs open only once the shell has loaded');
    return this.controller();
  }
}
