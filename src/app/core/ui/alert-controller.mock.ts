import { Provider } from '@angular/core';
import { AlertButton, AlertController, AlertOptions } from '@ionic/angular';
import { vi } from 'vitest';

/**
 * An AlertController that records the options of every alert it creates and
 * "presents" it at once. `tap(index, text)` closes alert `index` as its button
 * `text` would: the button's handler runs and the alert is dismissed with the button's role.
 */
export function createAlertControllerMock() {
  const created: AlertOptions[] = [];
  const dismissers: ((detail: { role?: string }) => void)[] = [];
  const controller = {
    created,
    create: vi.fn(async (options: AlertOptions) => {
      created.push(options);
      const dismissed = new Promise<{ role?: string }>((resolve) => dismissers.push(resolve));
      return {
        present: vi.fn().mockResolvedValue(undefined),
        dismiss: vi.fn().mockResolvedValue(true),
        onDidDismiss: () => dismissed,
      };
    }),
    tap(index: number, text: string): void {
      const button = (created[index].buttons as AlertButton[]).find((b) => b.text === text);
      if (!button) throw new Error(`Alert ${index} has no button ${text}`);
      void button.handler?.(undefined);
      dismissers[index]({ role: button.role });
    },
  };
  return controller;
}

export type AlertControllerMock = ReturnType<typeof createAlertControllerMock>;

export function provideAlertControllerMock(alerts = createAlertControllerMock()): Provider {
  return { provide: AlertController, useValue: alerts };
}
