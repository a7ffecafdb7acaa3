import { provideFakeNative } from '../app/core/native/fake-native';
import { Environment } from './environment.model';
import { localEnvironment } from './environment.local';
import { offlineMapStyle } from './offline-map-style';

/**
 * Browser-test build: local settings, native features replaced by the
 * storage-driven fake, and a map style drawn from the build itself so that
 * no request leaves the machine.
 */
export const environment: Environment = {
  ...localEnvironment,
  native: provideFakeNative,
  push: true,
  config: {
    ...localEnvironment.config,
    map: { accessToken: '', style: offlineMapStyle, service: '' },
  },
};
