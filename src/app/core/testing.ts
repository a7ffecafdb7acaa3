/** Test doubles of the core services, one factory per service. */
export * from './api/api-client.mock';
export * from './config/app-config.mock';
export * from './native/native.mock';
export * from './ui/alert-controller.mock';
export * from './ui/page-reloader.mock';
export * from './ui/toaster.mock';
export * from './ui/loading-controller.mock';
