import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, MAP_SERVICE } from '../src/routes/app-page-headers.js';
import { TestServer } from './helpers.js';

const SCRIPT = 'console.log("the app");'.repeat(40);
const PAGE = '<!doctype html><html><head><title>app</title></head><body></body></html>';

/** One directive of a policy header, as its list of sources. */
function directive(policy: string, name: string): string[] {
  const entry = policy.split('; ').find((part) => part.startsWith(name + ' '));
  return entry ? entry.split(' ').slice(1) : [];
}

describe('web app as a production web server serves it', () => {
  let server: TestServer;
  let appDir: string;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'merchant-app-'));
    mkdirSync(join(appDir, 'assets/i18n'), { recursive: true });
    const write = (name: string, text: string, forms = true) => {
      writeFileSync(join(appDir, name), text);
      if (!forms) return;
      writeFileSync(join(appDir, name + '.br'), brotliCompressSync(text));
      writeFileSync(join(appDir, name + '.gz'), gzipSync(text));
    };
    write('index.html', PAGE);
    write('main-AB12CD34.js', SCRIPT);
    write('assets/i18n/zh_TW.json', '{"title":"app"}', false);
    server = await TestServer.start({ appDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  async function get(url: string, headers: Record<string, string>) {
    const reply = await server.app.inject({ method: 'GET', url, headers });
    return { reply, body: reply.rawPayload };
  }

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ])(
    'sends the form the browser takes (accept-encoding %s)',
    async (accepted, encoding, unpack) => {
      for (const [url, text] of [
        ['/main-AB12CD34.js', SCRIPT],
        ['/tabs/home', PAGE],
      ]) {
        const { reply, body } = await get(url, {
          'accept-encoding': accepted,
          accept: 'text/html',
        });
        expect(reply.statusCode).toBe(200);
        expect(reply.headers['content-encoding']).toBe(encoding);
        expect(reply.headers['vary']).toContain('accept-encoding');
        expect(unpack(body).toString()).toBe(text);
      }
    },
  );

  it.each([
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/tabs/home', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/i18n/zh_TW.json', 'no-cache'],
  ])('caches %s with %s', async (url, rule) => {
    const { reply } = await get(url, { 'accept-encoding': 'br', accept: 'text/html' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(rule);
  });

  it.each(['/', '/tabs/home', '/token/abc.def.ghi'])(
    'sends the page %s with its security headers',
    async (url) => {
      const { reply } = await get(url, { accept: 'text/html' });
      const policy = String(reply.headers['content-security-policy']);
      expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
      // WebAssembly (the scanner's decoder) may compile; script text may not be evaluated.
      expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(directive(policy, 'object-src')).toEqual(["'none'"]);
      expect(reply.headers['referrer-policy']).toBe('no-referrer');
      expect(String(reply.headers['permissions-policy'])).toContain('camera=(self)');
    },
  );

  it('keeps the policy headers off the other files', async () => {
    const { reply } = await get('/main-AB12CD34.js', {});
    expect(reply.headers['content-security-policy']).toBeUndefined();
  });
});

describe('app page policy', () => {
  it.each([
    [{ map: MAP_SERVICE, analytics: false }, "'self' 'wasm-unsafe-eval'", false],
    [
      { map: MAP_SERVICE, analytics: true },
      "'self' 'wasm-unsafe-eval' https://*.googletagmanager.com",
      true,
    ],
  ])('lists the analytics tag only where the build reports', (sources, scripts, reports) => {
    const policy = contentSecurityPolicy(sources);
    expect(directive(policy, 'script-src').join(' ')).toBe(scripts);
    expect(directive(policy, 'connect-src').includes('https://*.google-analytics.com')).toBe(
      reports,
    );
  });

  it('lets the API host, the map service and pictures of the device in, and nothing else', () => {
    const policy = contentSecurityPolicy({
      api: 'https://api.example.test',
      map: MAP_SERVICE,
      analytics: false,
    });
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.example.test',
      ...MAP_SERVICE,
    ]);
    expect(directive(policy, 'img-src')).toEqual(
      expect.arrayContaining(['data:', 'blob:', 'https://api.example.test']),
    );
    expect(directive(policy, 'worker-src')).toEqual(["'self'", 'blob:']);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
  });
});
