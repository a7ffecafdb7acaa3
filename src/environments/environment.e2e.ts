import { Environment } from './environment.model';
import { environment as local } from './environment';

/** Browser-test build: local settings, native features replaced by the storage-driven fake. */
export const environment: Environment = { ...local, native: 'fake' };
