import { Environment } from './environment.model';

/**
 * Local build: the app is served by the reference server, so the API is the
 * page's own origin on loopback.
 */
export const localEnvironment: Environment = {
  push: false,
  // Served as the production build is: with its service worker and new-version notice.
  serviceWorker: true,
  settings: {
    api: { api_domain: globalThis.location?.origin ?? 'http://localhost:3000' },
    request: { timeout_ms: 30_000 },
    frontend: { domain: globalThis.location?.origin ?? 'http://localhost:3000' },
    survey: { domain: globalThis.location?.origin ?? 'http://localhost:3000' },
    map: {
      accessToken: '',
      style: 'mapbox://styles/mapbox/streets-v10',
      service: 'https://api.mapbox.com',
    },
    store: { ios_app_id: 'id0000000000', android_package: 'mo.example.merchant' },
    analytics: { measurement_id: '' },
  },
};
