import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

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

/**
 * Serves the built web app from `appDir`; any other page address that asks
 * for HTML gets the app's index.html, so the app's own routes work on reload.
 * Answers whether the app is served.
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
  return reply.header('cache-control', 'no-cache').sendFile('index.html');
}
