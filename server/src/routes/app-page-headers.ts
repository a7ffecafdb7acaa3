/**
 * Security headers of the web app's page (index.html, whichever address it is
 * served for).
 *
 * The Content-Security-Policy lists, per kind of request, where the app may
 * load from. To let the app reach something new, add its origin to the
 * directive of that kind of request in `policyDirectives` (or, for a whole
 * outside service, a source list beside `MAP_SERVICE`), and extend the browser
 * test's checks in e2e/app-policy.spec.ts; nothing else needs to change.
 *
 * What the app itself needs, besides its own files:
 * - inline styles: Ionic's components, the rich-text editor, the slide strip
 *   and the charts set `style` attributes and add style elements;
 * - `blob:` and `data:` pictures: the cropper, the map's sprites, Ionic's icons;
 * - `blob:` workers: the map draws its tiles in a worker (the shipped worker
 *   file is `'self'`);
 * - the API host, the map service, and the analytics tag where a measurement
 *   id is set;
 * - `'wasm-unsafe-eval'`: the scanner's QR decoder, where the browser has no
 *   QR detector of its own, is WebAssembly (the app's own file under
 *   `assets/zxing/`); compiling it needs this source, which allows no
 *   `eval` of script text.
 */

/** Map service of the branch map picker: style, tiles, sprites, glyphs, usage events. */
export const MAP_SERVICE = ['https://api.mapbox.com', 'https://events.mapbox.com'];

/** The analytics tag and where it reports. */
const ANALYTICS = {
  script: ['https://*.googletagmanager.com'],
  img: ['https://*.google-analytics.com', 'https://*.googletagmanager.com'],
  connect: [
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://*.googletagmanager.com',
  ],
};

export interface AppPageSources {
  /** Origin of the API host when it is not the page's own. */
  api?: string;
  /** Origins of the map service. */
  map: string[];
  /** The build reports page views (a measurement id is set). */
  analytics: boolean;
}

/** The policy, one source list per directive. */
export function policyDirectives(sources: AppPageSources): Record<string, string[]> {
  const api = sources.api ? [sources.api] : [];
  const analytics = sources.analytics ? ANALYTICS : { script: [], img: [], connect: [] };
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...analytics.script],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...api, ...sources.map, ...analytics.img],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'data:', 'blob:', ...api, ...sources.map, ...analytics.connect],
    'worker-src': ["'self'", 'blob:'],
    'child-src': ["'self'", 'blob:'],
    'frame-src': ["'self'"],
    'media-src': ["'self'", 'data:', 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The Content-Security-Policy header's value. */
export function contentSecurityPolicy(sources: AppPageSources): string {
  return Object.entries(policyDirectives(sources))
    .map(([directive, list]) => `${directive} ${[...new Set(list)].join(' ')}`)
    .join('; ');
}

/**
 * Sources from the environment: `APP_API_ORIGIN` (the API host the build
 * calls, when not this server), `APP_MAP_ORIGINS` (space-separated, replaces
 * the map service above), `APP_ANALYTICS=1` (the build has a measurement id).
 */
export function sourcesFromEnvironment(env: NodeJS.ProcessEnv): AppPageSources {
  return {
    api: env['APP_API_ORIGIN'] || undefined,
    map: env['APP_MAP_ORIGINS'] ? env['APP_MAP_ORIGINS'].split(/\s+/).filter(Boolean) : MAP_SERVICE,
    analytics: env['APP_ANALYTICS'] === '1',
  };
}

/** Every header the app page carries besides its cache rule. */
export function appPageHeaders(sources: AppPageSources): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(sources),
    // The hand-off address carries a session token in its path: no page may see it as a referrer.
    'referrer-policy': 'no-referrer',
    'permissions-policy': 'camera=(self), microphone=(), geolocation=(self), payment=(), usb=()',
    'x-frame-options': 'DENY',
  };
}
