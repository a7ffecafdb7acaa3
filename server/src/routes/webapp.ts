import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import { appPageHeaders, sourcesFromEnvironment } from './app-page-headers.js';

/** Address prefixes that belong to the server itself, never to the web app. */
const SERVER_PREFIXES = ['/api', '/version', '/uploads', '/dev', '/openapi.json'];

function isServerAddress(url: string): boolean {
  const path = url.split('?')[0];
  return SERVER_PREFIXES.some((prefix) => path === prefix || path.startsWith(prefix + '/'));
}

/** Serves the pictures of the data folder under /uploads. */
export async function serveUploads(app: FastifyInstance, dataDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: join(dataDir, 'uploads'),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
  });
}

/** A build output name with the content hash the build puts in it (`main-AB12CD34.js`). */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

const YEAR = 'public, max-age=31536000, immutable';

/**
 * Cache rule of a file of the built app: a year, immutable, for files whose
 * name changes with their content; the others (index.html, the catalogue,
 * pictures, the manifest) are checked with the server on every use.
 */
export function cacheControlFor(path: string): string {
  const name = basename(path).replace(/\.(br|gz)$/, '');
  return HASHED.test(name) ? YEAR : 'no-cache';
}

const pageHeaders = appPageHeaders(sourcesFromEnvironment(process.env));

function setAppHeaders(reply: SetHeadersResponse, path: string): void {
  reply.setHeader('cache-control', cacheControlFor(path));
  reply.setHeader('vary', 'accept-encoding');
  if (basename(path).replace(/\.(br|gz)$/, '') === 'index.html') {
    for (const [name, value] of Object.entries(pageHeaders)) reply.setHeader(name, value);
  }
}

/**
 * Serves the built web app from `appDir` as a production web server would:
 * the brotli or gzip form the build wrote beside a file when the browser
 * takes it (scripts/precompress.mjs), a year's cache for hashed files and
 * `no-cache` for the rest. Any other page address that asks for HTML gets
 * the app's index.html, so the app's own routes work on reload. Answers
 * whether the app is served.
 */
export async function serveWebApp(app: FastifyInstance, appDir: string | null): Promise<boolean> {
  if (!appDir || !existsSync(join(appDir, 'index.html'))) {
    app.log.warn(`No built web app at ${appDir ?? '(none)'}; serving the API only.`);
    return false;
  }
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: setAppHeaders,
  });
  return true;
}

/** True when the request should be answered with the web app's index.html. */
export function wantsAppPage(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !isServerAddress(request.url) &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

export function sendAppPage(reply: FastifyReply) {
  return reply.sendFile('index.html');
}
