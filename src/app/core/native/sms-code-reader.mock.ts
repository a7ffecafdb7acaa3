import { Provider } from '@angular/core';
import { vi } from 'vitest';
import { SmsCodeReader } from './native';

/** A reader whose `read` waits until the test calls `offer` with the code the phone gives (or null). */
export function createSmsCodeReaderMock() {
  let give: (code: string | null) => void = () => undefined;
  const reader = {
    read: vi.fn(
      (signal: AbortSignal) =>
        new Promise<string | null>((resolve) => {
          give = resolve;
          signal.addEventListener('abort', () => resolve(null));
        }),
    ),
    offer: (code: string | null) => give(code),
  };
  return reader;
}

export function provideSmsCodeReaderMock(reader = createSmsCodeReaderMock()): Provider {
  return { provide: SmsCodeReader, useValue: reader };
}
