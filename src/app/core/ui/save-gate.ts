import { signal } from '@angular/core';
import { Observable, Observer, finalize } from 'rxjs';

/**
 * One save of a screen at a time, so that a second tap cannot send it twice.
 * `busy` is true from the tap until the request ends, for the screen's
 * disabled button and its spinner; the request time limit ends every wait.
 * With `hold`, a success keeps the gate shut: the screen is about to close or
 * move on, and nothing may go out again before it does.
 */
export class SaveGate {
  readonly busy = signal(false);

  /** Sends `request()` unless a save is on its way; gives whether it was sent. */
  run<T>(
    request: () => Observable<T>,
    handlers: Partial<Observer<T>>,
    options: { hold?: boolean } = {},
  ): boolean {
    if (this.busy()) return false;
    this.busy.set(true);
    let succeeded = false;
    request()
      .pipe(
        finalize(() => {
          if (!(succeeded && options.hold)) this.busy.set(false);
        }),
      )
      .subscribe({
        next: (value) => {
          succeeded = true;
          handlers.next?.(value);
        },
        error: (error: unknown) => handlers.error?.(error),
        complete: () => {
          succeeded = true;
          handlers.complete?.();
        },
      });
    return true;
  }

  /** Opens a gate held shut by a success, when its screen stays after all. */
  release(): void {
    this.busy.set(false);
  }
}
