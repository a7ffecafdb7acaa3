import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/angular';
import { vi } from 'vitest';
import { Toaster } from './toaster';

@Component({ template: '' })
class Blank {}

/** A toast element as the controller gives it: it records its options and whether it was dismissed. */
function fakeToast(options: ToastOptions) {
  let closed!: () => void;
  const didDismiss = new Promise<void>((resolve) => (closed = resolve));
  return {
    options,
    dismissed: false,
    present: vi.fn().mockResolvedValue(undefined),
    remove: vi.fn(),
    dismiss: vi.fn(function (this: { dismissed: boolean }) {
      this.dismissed = true;
      closed();
      return Promise.resolve(true);
    }),
    onDidDismiss: () => didDismiss,
  };
}

describe('Toaster', () => {
  let made: ReturnType<typeof fakeToast>[];
  /** Resolves with the next toast the controller makes. */
  let nextMade: (toast: ReturnType<typeof fakeToast>) => void = () => undefined;
  let toaster: Toaster;
  let router: Router;

  beforeEach(async () => {
    made = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'a', component: Blank },
          { path: 'b', component: Blank },
        ]),
        {
          provide: ToastController,
          useValue: {
            create: (options: ToastOptions) => {
              const toast = fakeToast(options);
              made.push(toast);
              nextMade(toast);
              return Promise.resolve(toast);
            },
          },
        },
      ],
    });
    toaster = TestBed.inject(Toaster);
    router = TestBed.inject(Router);
    await router.navigateByUrl('/a');
  });

  it.each<[string, (t: Toaster) => Promise<void>, string | undefined]>([
    ['error', (t) => t.error('x'), 'danger'],
    ['success', (t) => t.success('x'), 'success'],
    ['notice', (t) => t.notice('x'), undefined],
    ['counter', (t) => t.counter('x'), 'danger'],
  ])('%s toasts have their colour', async (_kind, show, colour) => {
    await show(toaster);
    expect(made[0].options.color).toBe(colour);
  });

  it('shows a message once while it is on screen, and again after it closed', async () => {
    await toaster.error('連接發生錯誤');
    await toaster.error('連接發生錯誤');
    expect(made).toHaveLength(1);
    await made[0].dismiss();
    await toaster.error('連接發生錯誤');
    expect(made).toHaveLength(2);
  });

  it("closes a screen's toasts when the app moves to another, but lets a success travel", async () => {
    await toaster.error('fault');
    await toaster.success('saved');
    await router.navigateByUrl('/a?id=2');
    expect(made.map((toast) => toast.dismissed)).toEqual([false, false]);
    await router.navigateByUrl('/b');
    expect(made.map((toast) => toast.dismissed)).toEqual([true, false]);
  });

  it('a toast shown on the way to a screen belongs to that screen', async () => {
    const arrival = router.navigateByUrl('/b');
    await toaster.error('signed out');
    await arrival;
    expect(made[0].dismissed).toBe(false);
    await router.navigateByUrl('/a');
    expect(made[0].dismissed).toBe(true);
  });

  it('closes every toast when a dialog opens', async () => {
    await toaster.error('fault');
    await toaster.success('saved');
    const dialog = document.createElement('ion-modal');
    document.body.append(dialog);
    dialog.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
    expect(made.map((toast) => toast.dismissed)).toEqual([true, true]);
    dialog.remove();
  });

  it("moves a dialog's success to the screen beneath when the dialog closes; its faults close", async () => {
    const dialog = document.createElement('ion-modal');
    let open = true;
    Object.defineProperty(dialog, 'getClientRects', { value: () => (open ? [{}] : []) });
    document.body.append(dialog);
    dialog.dispatchEvent(new CustomEvent('ionModalWillPresent', { bubbles: true }));
    await toaster.error('fault');
    await toaster.success('uploaded');
    dialog.dispatchEvent(new CustomEvent('ionModalWillDismiss', { bubbles: true }));
    expect(made.map((toast) => toast.dismissed)).toEqual([true, false]);
    open = false;
    const moved = new Promise<ReturnType<typeof fakeToast>>((resolve) => (nextMade = resolve));
    dialog.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    dialog.remove();
    await moved;
    expect(made).toHaveLength(3);
    expect(made[1].dismissed).toBe(true);
    expect(made[2].options.message).toBe('uploaded');
  });

  it('a counter toast replaces the one before, even one still on its way: one shows', async () => {
    const first = toaster.counter('連接發生錯誤');
    const second = toaster.counter('連接發生錯誤');
    await Promise.all([first, second]);
    const shown = made.filter((toast) => !toast.dismissed && toast.present.mock.calls.length > 0);
    expect(shown).toHaveLength(1);
    toaster.closeCounter();
    expect(made.every((toast) => toast.dismissed || toast.present.mock.calls.length === 0)).toBe(
      true,
    );
  });
});
