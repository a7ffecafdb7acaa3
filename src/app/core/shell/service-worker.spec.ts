import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AfterFirstScreen } from './after-first-screen';
import { SERVICE_WORKER, provideServiceWorkerAfterFirstScreen } from './service-worker';

describe('provideServiceWorkerAfterFirstScreen', () => {
  // The test's DOM has no service workers: each test gives the page a container of its own.
  afterEach(() => Reflect.deleteProperty(navigator, 'serviceWorker'));

  /** Starts the app with the worker `enabled`; gives the registrations and the first screen's end. */
  async function start(enabled: boolean) {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });
    let done: () => void = () => undefined;
    const whenDone = new Promise<void>((resolve) => (done = resolve));
    TestBed.configureTestingModule({
      providers: [
        provideServiceWorkerAfterFirstScreen(enabled),
        { provide: AfterFirstScreen, useValue: { whenDone: () => whenDone } },
      ],
    });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    return { register, done };
  }

  const flush = () => new Promise((resolve) => setTimeout(resolve));

  it('registers the worker only once the first screen is complete', async () => {
    const { register, done } = await start(true);
    await flush();
    expect(register).not.toHaveBeenCalled();
    done();
    await flush();
    expect(register).toHaveBeenCalledExactlyOnceWith(SERVICE_WORKER, { scope: './' });
  });

  it('registers nothing where the build has no worker', async () => {
    const { register, done } = await start(false);
    done();
    await flush();
    expect(register).not.toHaveBeenCalled();
  });
});
