import { Provider, Type } from '@angular/core';
import { Mocked, vi } from 'vitest';

/**
 * A test double of a resource service: every named method is a spy without a
 * reply; give each one with `mockReturnValue(of(…))` or `throwError(…)`.
 */
export function mockService<T>(methods: readonly (keyof T & string)[]): Mocked<T> {
  return Object.fromEntries(methods.map((name) => [name, vi.fn()])) as unknown as Mocked<T>;
}

/** Provides `mock` in place of the service `token`. */
export function provideMock<T>(token: Type<T>, mock: Mocked<T>): Provider {
  return { provide: token, useValue: mock };
}
