import { Provider } from '@angular/core';
import { Mocked, vi } from 'vitest';
import { NetworkStatus } from './native';

/**
 * A network status that the test turns on and off with `setOnline`, which
 * tells every watcher as the device does.
 */
export function createNetworkStatusMock(online = true) {
  const listeners: ((online: boolean) => void)[] = [];
  const state = { online };
  const network: Mocked<NetworkStatus> = {
    online: vi.fn(() => state.online),
    watch: vi.fn((listener: (online: boolean) => void) => void listeners.push(listener)),
  };
  const setOnline = (value: boolean) => {
    state.online = value;
    for (const listener of listeners) listener(value);
  };
  return { network, setOnline };
}

export function provideNetworkStatusMock(network = createNetworkStatusMock().network): Provider {
  return { provide: NetworkStatus, useValue: network };
}
