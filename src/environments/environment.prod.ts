import { Environment } from './environment.model';

/**
 * Production build. The deployment writes its values into this file before
 * `ng build` (see README, "Settings"); the placeholders below fail loudly.
 */
export const environment: Environment = {
  push: false,
  serviceWorker: true,
  settings: {
    api: { api_domain: 'https://api.example.invalid' },
    request: { timeout_ms: 30_000 },
    frontend: { domain: 'https://www.example.invalid' },
    survey: { domain: 'https://forms.example.invalid' },
    map: {
      accessToken: '',
      style: 'mapbox://styles/mapbox/streets-v10',
      service: 'https://api.mapbox.com',
    },
    store: { ios_app_id: 'id0000000000', android_package: 'mo.example.merchant' },
    analytics: { measurement_id: '' },
  },
};
