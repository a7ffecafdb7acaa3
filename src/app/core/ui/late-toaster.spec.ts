import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { AfterFirstScreen } from '../shell/after-first-screen';
import { LateToaster } from './late-toaster';
import { Toaster } from './toaster';
import { createToasterMock } from './toaster.mock';

describe('LateToaster', () => {
  let firstScreenDone: () => void;
  let toaster: ReturnType<typeof createToasterMock>;
  /** How many times the toaster was asked of the injector. */
  let made: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    toaster = createToasterMock();
    made = vi.fn(() => toaster);
    const done = new Promise<void>((resolve) => (firstScreenDone = resolve));
    TestBed.configureTestingModule({
      providers: [
        { provide: Toaster, useFactory: made },
        { provide: AfterFirstScreen, useValue: { whenDone: () => done } },
      ],
    });
  });

  it('makes the toaster only once the first screen is complete', async () => {
    TestBed.inject(LateToaster);
    await new Promise((resolve) => setTimeout(resolve));
    expect(made).not.toHaveBeenCalled();
    firstScreenDone();
    await vi.waitFor(() => expect(made).toHaveBeenCalledOnce());
  });

  for (const kind of ['error', 'success'] as const) {
    it(`gives ${kind} toasts to the toaster, made once, before the first screen is complete too`, async () => {
      const late = TestBed.inject(LateToaster);
      await Promise.all([late[kind]('A'), late[kind]('B')]);
      expect(toaster[kind].mock.calls).toEqual([['A'], ['B']]);
      firstScreenDone();
      await late[kind]('C');
      expect(made).toHaveBeenCalledOnce();
      expect(toaster[kind]).toHaveBeenLastCalledWith('C');
    });
  }
});
