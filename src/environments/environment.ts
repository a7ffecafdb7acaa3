import { localEnvironment } from './environment.local';

/** The build's settings; other build configurations replace this file (see angular.json). */
export const environment = localEnvironment;
