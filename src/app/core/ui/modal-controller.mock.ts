import { Provider } from '@angular/core';
import { ModalController, ModalOptions } from '@ionic/angular';
import { vi } from 'vitest';

/**
 * A ModalController that records the options of every dialog it opens.
 * `close(index, data)` ends dialog `index` with a result; `dismiss` is the spy
 * a dialog calls to close itself.
 */
export function createModalControllerMock() {
  const created: ModalOptions[] = [];
  const closers: ((detail: { data?: unknown }) => void)[] = [];
  return {
    created,
    create: vi.fn(async (options: ModalOptions) => {
      created.push(options);
      const dismissed = new Promise<{ data?: unknown }>((resolve) => closers.push(resolve));
      return {
        present: vi.fn().mockResolvedValue(undefined),
        onDidDismiss: () => dismissed,
      };
    }),
    dismiss: vi.fn().mockResolvedValue(true),
    close(index: number, data?: unknown): void {
      closers[index]({ data });
    },
  };
}

export function provideModalControllerMock(modals = createModalControllerMock()): Provider {
  return { provide: ModalController, useValue: modals };
}
