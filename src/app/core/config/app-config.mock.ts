import { Provider } from '@angular/core';
import { APP_CONFIG, AppConfig } from './app-config';

/** Settings for tests: an API host that is not the test page's origin, no analytics. */
export function testConfig(changes: Partial<AppConfig> = {}): AppConfig {
  return {
    apiHost: 'https://api-host.example',
    requestTimeoutMs: 30_000,
    siteHost: 'https://www.example.test',
    surveyHost: 'https://forms.example.test',
    map: { accessToken: '', style: 'https://maps.example.test/style.json', service: '' },
    store: { iosAppId: 'id1234567890', androidPackage: 'mo.example.merchant' },
    analyticsId: '',
    ...changes,
  };
}

export function provideTestConfig(changes: Partial<AppConfig> = {}): Provider {
  return { provide: APP_CONFIG, useValue: testConfig(changes) };
}
