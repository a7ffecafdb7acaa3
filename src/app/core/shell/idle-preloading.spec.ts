import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { of, throwError } from 'rxjs';
import { IdlePreloading, PRELOAD } from './idle-preloading';
import { createNetworkStatusMock, provideNetworkStatusMock } from '../native/network-status.mock';

describe('IdlePreloading', () => {
  let idleCallbacks: (() => void)[];

  beforeEach(() => {
    idleCallbacks = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idleCallbacks.push(callback));
  });
  afterEach(() => vi.unstubAllGlobals());

  /** Starts preloading `route` and tells whether its loader has run. */
  function preload(route: Route) {
    const load = vi.fn(() => of(true));
    TestBed.inject(IdlePreloading).preload(route, load).subscribe();
    return load;
  }

  const flush = () => new Promise((resolve) => setTimeout(resolve));

  it('loads a marked screen only after the first input, once the browser is idle', async () => {
    const load = preload({ path: 'tabs', data: PRELOAD });
    await flush();
    expect(load).not.toHaveBeenCalled();

    window.dispatchEvent(new KeyboardEvent('keydown', { key: '6' }));
    await flush();
    expect(load).not.toHaveBeenCalled();
    expect(idleCallbacks).toHaveLength(1);

    idleCallbacks[0]();
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no data', { path: 'merchant/info' }],
    ['other data', { path: 'merchant/info', data: { title: 'x' } }],
  ])('never loads a screen with %s', async (_, route) => {
    const load = preload(route);
    window.dispatchEvent(new PointerEvent('pointerdown'));
    idleCallbacks.forEach((callback) => callback());
    await flush();
    expect(load).not.toHaveBeenCalled();
  });

  it('waits for the network before loading ahead while the device is offline', async () => {
    const { network, setOnline } = createNetworkStatusMock(false);
    TestBed.configureTestingModule({ providers: [provideNetworkStatusMock(network)] });
    const load = preload({ path: 'tabs', data: PRELOAD });
    window.dispatchEvent(new PointerEvent('pointerdown'));
    idleCallbacks.forEach((callback) => callback());
    await flush();
    expect(load).not.toHaveBeenCalled();
    setOnline(false);
    await flush();
    expect(load).not.toHaveBeenCalled();
    setOnline(true);
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('lets a load ahead that fails go, without an error', async () => {
    const route = { path: 'tabs', data: PRELOAD };
    const failed = vi.fn();
    TestBed.inject(IdlePreloading)
      .preload(route, () => throwError(() => new TypeError('Failed to fetch')))
      .subscribe({ error: failed });
    window.dispatchEvent(new PointerEvent('pointerdown'));
    idleCallbacks.forEach((callback) => callback());
    await flush();
    expect(failed).not.toHaveBeenCalled();
  });
});
