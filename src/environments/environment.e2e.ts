import { fakeTimeoutMs, provideFakeNative } from '../app/core/native/fake-native';
import { Environment } from './environment.model';
import { localEnvironment } from './environment.local';
import { offlineMapStyle } from './offline-map-style';

/**
 * Browser-test build: local settings, native features replaced by the
 * storage-driven fake, and a map style drawn from the build itself so that
 * no request leaves the machine. `e2e.native` may shorten the request time
 * limit, so that a test of a hanging server need not wait for the real one.
 */
export const environment: Environment = {
  ...localEnvironment,
  native: provideFakeNative,
  push: true,
  // The e2e build has no worker (its tests are of the app, not of caching).
  serviceWorker: false,
  settings: {
    ...localEnvironment.settings,
    request: { timeout_ms: fakeTimeoutMs() ?? localEnvironment.settings.request.timeout_ms },
    map: { accessToken: '', style: offlineMapStyle, service: '' },
  },
};
