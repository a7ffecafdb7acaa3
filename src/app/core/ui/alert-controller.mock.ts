import { Provider } from '@angular/core';
import { AlertController, AlertOptions } from '@ionic/angular/standalone';
import { vi } from 'vitest';

/** An AlertController that records the options of every alert it creates and "presents" it at once. */
export function createAlertControllerMock() {
  const created: AlertOptions[] = [];
  const controller = {
    created,
    create: vi.fn(async (options: AlertOptions) => {
      created.push(options);
      return {
        present: vi.fn().mockResolvedValue(undefined),
        dismiss: vi.fn().mockResolvedValue(true),
      };
    }),
  };
  return controller;
}

export type AlertControllerMock = ReturnType<typeof createAlertControllerMock>;

export function provideAlertControllerMock(alerts = createAlertControllerMock()): Provider {
  return { provide: AlertController, useValue: alerts };
}
