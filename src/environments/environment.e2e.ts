import { provideFakeNative } from '../app/core/native/fake-native';
import { Environment } from './environment.model';
import { localEnvironment } from './environment.local';

/** Browser-test build: local settings, native features replaced by the storage-driven fake. */
export const environment: Environment = {
  ...localEnvironment,
  native: provideFakeNative,
  push: true,
};
