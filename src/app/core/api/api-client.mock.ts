import { Provider } from '@angular/core';
import { Mocked, vi } from 'vitest';
import { ApiClient } from './api-client';

/** An ApiClient whose calls are spies; give each one a reply with `mockReturnValue(of(…))`. */
export function createApiClientMock(): Mocked<ApiClient> {
  return {
    url: vi.fn(),
    get: vi.fn(),
    post: vi.fn(),
    postWithStatus: vi.fn(),
    postText: vi.fn(),
    put: vi.fn(),
    delete: vi.fn(),
    upload: vi.fn(),
  } as unknown as Mocked<ApiClient>;
}

export function provideApiClientMock(api = createApiClientMock()): Provider {
  return { provide: ApiClient, useValue: api };
}
