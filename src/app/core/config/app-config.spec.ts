import { DeploymentSettings, appConfig, termsPageUrl } from './app-config';

describe('appConfig', () => {
  const settings: DeploymentSettings = {
    api: { api_domain: 'https://api.example.test' },
    request: { timeout_ms: 12_000 },
    frontend: { domain: 'https://www.example.test' },
    survey: { domain: 'https://forms.example.test' },
    map: {
      accessToken: 'pk.a.b',
      style: 'mapbox://styles/o/streets-v10',
      service: 'https://m.test',
    },
    store: { ios_app_id: 'id123', android_package: 'mo.example.app' },
    analytics: { measurement_id: 'G-1' },
  };

  it('gives every deployment setting under the app name', () => {
    expect(appConfig(settings)).toEqual({
      apiHost: 'https://api.example.test',
      requestTimeoutMs: 12_000,
      siteHost: 'https://www.example.test',
      surveyHost: 'https://forms.example.test',
      map: {
        accessToken: 'pk.a.b',
        style: 'mapbox://styles/o/streets-v10',
        service: 'https://m.test',
      },
      store: { iosAppId: 'id123', androidPackage: 'mo.example.app' },
      analyticsId: 'G-1',
    });
  });

  it('puts the terms page on the public site', () => {
    expect(termsPageUrl(appConfig(settings))).toBe('https://www.example.test/content/4');
  });
});
