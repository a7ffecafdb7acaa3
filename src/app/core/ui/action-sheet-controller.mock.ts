import { Provider } from '@angular/core';
import { ActionSheetButton, ActionSheetController, ActionSheetOptions } from '@ionic/angular';
import { vi } from 'vitest';

/**
 * An ActionSheetController that records the options of every sheet it creates
 * and "presents" it at once. `tap(index, text)` runs the handler of button
 * `text` of sheet `index`, then closes the sheet (its `onDidDismiss` resolves
 * with the button's role).
 */
export function createActionSheetControllerMock() {
  const created: ActionSheetOptions[] = [];
  const closers: ((role: string | undefined) => void)[] = [];
  return {
    created,
    create: vi.fn(async (options: ActionSheetOptions) => {
      created.push(options);
      let close: (role: string | undefined) => void = () => undefined;
      const dismissed = new Promise<{ role?: string }>((resolve) => {
        close = (role) => resolve({ role });
      });
      closers.push(close);
      return { present: vi.fn().mockResolvedValue(undefined), onDidDismiss: () => dismissed };
    }),
    tap(index: number, text: string): void {
      const buttons = created[index].buttons as ActionSheetButton[];
      const button = buttons.find((b) => b.text === text);
      if (!button) throw new Error(`Action sheet ${index} has no button ${text}`);
      void button.handler?.();
      closers[index]?.(button.role);
    },
  };
}

export function provideActionSheetControllerMock(
  sheets = createActionSheetControllerMock(),
): Provider {
  return { provide: ActionSheetController, useValue: sheets };
}
