import { Provider } from '@angular/core';
import { ModalController, ModalOptions } from '@ionic/angular';
import { vi } from 'vitest';

/**
 * A ModalController that records the options of every dialog it opens.
 * `close(index, data, role)` ends dialog `index` with a result and the role it
 * closed with; `dismiss` is the spy a dialog calls to close itself.
 */
export function createModalControllerMock() {
  const created: ModalOptions[] = [];
  const closers: ((detail: { data?: unknown; role?: string }) => void)[] = [];
  return {
    created,
    create: vi.fn(async (options: ModalOptions) => {
      created.push(options);
      const dismissed = new Promise<{ data?: unknown; role?: string }>((resolve) =>
        closers.push(resolve),
      );
      return {
        present: vi.fn().mockResolvedValue(undefined),
        onWillDismiss: () => dismissed,
        onDidDismiss: () => dismissed,
      };
    }),
    dismiss: vi.fn().mockResolvedValue(true),
    close(index: number, data?: unknown, role?: string): void {
      closers[index]({ data, role });
    },
  };
}

export function provideModalControllerMock(modals = createModalControllerMock()): Provider {
  return { provide: ModalController, useValue: modals };
}
