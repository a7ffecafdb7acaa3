import { Provider } from '@angular/core';
import { APP_CONFIG, AppConfig } from './app-config';

/** Settings for tests: an API host that is not the test page's origin, no analytics. */
export function testConfig(changes: Partial<AppConfig> = {}): AppConfig {
  return {
    api: { api_domain: 'https://api-host.example' },
    request: { timeout_ms: 30_000 },
    frontend: { domain: 'https://www.example.test' },
    survey: { domain: 'https://forms.example.test' },
    map: { accessToken: '', style: 'https://maps.example.test/style.json', service: '' },
    store: { ios_app_id: 'id1234567890', android_package: 'mo.example.merchant' },
    analytics: { measurement_id: '' },
    ...changes,
  };
}

export function provideTestConfig(changes: Partial<AppConfig> = {}): Provider {
  return { provide: APP_CONFIG, useValue: testConfig(changes) };
}
