import { createHmac } from 'node:crypto';
import { join } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifySwagger from '@fastify/swagger';
import { loadSecret, Sessions } from './auth.js';
import { manageLog } from './checkpoints.js';
import type { AppContext, Store } from './context.js';
import { openDatabase, whenWritable, WRITE_WAIT_MS } from './db.js';
import { HttpError, notMultipart } from './errors.js';
import { ensureDefaultIcon } from './images.js';
import {
  bodyTooLarge,
  controlLoad,
  requestDeadlines,
  SlidingWindow,
  turns,
  UploadGate,
} from './load/index.js';
import { defaultLimits, type Limits } from './settings.js';
import { requireWritableFolder, storageFailure } from './storage.js';
import { LogSmsGateway, type SmsGateway } from './sms.js';
import { systemClock, type Clock } from './time.js';
import { readVersion } from './versionfile.js';
import { OTP_RULES } from './model/otp.js';
import { closeListFiles } from './model/templates/list.js';
import { stopListScans } from './model/templates/list-scan.js';
import { branchRoutes } from './routes/branch.js';
import { couponRoutes } from './routes/coupon.js';
import { devRoutes } from './dev/routes.js';
import { verificationFormRoutes } from './dev/verification-form.js';
import { hashtagRoutes } from './routes/hashtags.js';
import { mediaRoutes } from './routes/media.js';
import { merchantRoutes } from './routes/merchant.js';
import { installSessionGuard } from './routes/session.js';
import { smsRoutes } from './routes/sms.js';
import { templateRoutes } from './routes/template.js';
import { uploadRoutes } from './routes/uploads.js';
import { versionRoutes } from './routes/version.js';
import { sendAppPage, serveUploads, serveWebApp, wantsAppPage } from './routes/webapp.js';

export const DB_FILE = 'merchant.db';

/** Routes of the API and of the dev stand-ins (not the web app's files). */
const API_ROUTE = /^\/(api|dev)\//;

export interface ServerOptions {
  /** Folder for the database, uploads, version file and (dev mode) the generated secret. */
  dataDir: string;
  /** Address clients use for this server, without trailing slash. */
  publicUrl: string;
  devMode?: boolean;
  /** JWT signing secret; required unless devMode. */
  jwtSecret?: string;
  /** Source of the current time in ms (tests move it). */
  clock?: Clock;
  limits?: Partial<Limits>;
  /** Folder of the built web app; null or missing folder: API only. */
  appDir?: string | null;
  smsGateway?: SmsGateway;
  /** A browser origin other than our own that may call the API (a separate dev server). */
  corsOrigin?: string;
  /** Dev mode: approve a sent verification form after this many ms (0 or missing: never). */
  autoVerifyMs?: number;
  logger?: boolean;
  /** How long an upload waits for a place at the gate before 503 (tests shorten it). */
  uploadWaitMs?: number;
  /** How long a write waits for another process's write lock before 503 (tests shorten it). */
  writeWaitMs?: number;
  /**
   * Addresses or CIDR ranges of reverse proxies whose X-Forwarded-For header
   * names the client; none: the connection's address is the client's.
   */
  trustProxy?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

/** Opens the data folder (creating and migrating it as needed); enough for the seed and admin commands. */
export async function openStore(
  options: Pick<ServerOptions, 'dataDir' | 'publicUrl' | 'clock' | 'limits'>,
): Promise<Store> {
  requireWritableFolder(options.dataDir);
  await ensureDefaultIcon(options.dataDir);
  requireWritableFolder(join(options.dataDir, 'uploads'));
  readVersion(options.dataDir);
  return {
    db: openDatabase(join(options.dataDir, DB_FILE)),
    clock: options.clock ?? systemClock,
    publicUrl: options.publicUrl.replace(/\/+$/, ''),
    dataDir: options.dataDir,
    limits: { ...defaultLimits, ...options.limits },
    turns,
  };
}

/** The store plus what the routes need: the SMS gateway, the code-hashing key and the session issuer. */
async function createContext(
  options: ServerOptions,
): Promise<{ ctx: AppContext; sessions: Sessions }> {
  const devMode = options.devMode ?? false;
  requireWritableFolder(options.dataDir);
  const secret = loadSecret(options.dataDir, options.jwtSecret, devMode);
  const store = await openStore(options);
  if (!options.smsGateway && !devMode)
    console.warn(
      '[sms] No SMS gateway is configured (ServerOptions.smsGateway): verification codes are only written to this log; no SMS is sent.',
    );
  const { limits } = store;
  // The server never blocks on another process's write lock; it waits with whenWritable.
  store.db.pragma('busy_timeout = 0');
  const ctx: AppContext = {
    ...store,
    devMode,
    sms: options.smsGateway ?? new LogSmsGateway({ keepOutbox: devMode }),
    otpKey: createHmac('sha256', secret).update('sms verification codes').digest(),
    otpLimits: {
      sends: new SlidingWindow(limits.otpSendsPerClient, OTP_RULES.sendWindowMs),
      failures: new SlidingWindow(limits.otpFailuresPerClient, OTP_RULES.sendWindowMs),
    },
    uploads: new UploadGate(
      limits.uploadBodies,
      limits.uploadBodiesPerMerchant,
      options.uploadWaitMs,
    ),
    writeWaitMs: options.writeWaitMs ?? WRITE_WAIT_MS,
  };
  return { ctx, sessions: new Sessions(secret, store.clock) };
}

function replyForError(
  error: FastifyError,
  uploadMaxBytes: number,
  bodyLimit: number,
): HttpError | null {
  if (error instanceof HttpError) return error;
  if (error.validation) return new HttpError(400, `Invalid request: ${error.message}.`);
  const storage = storageFailure(error);
  if (storage) return storage;
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return bodyTooLarge(bodyLimit);
    case 'FST_REQ_FILE_TOO_LARGE':
      return new HttpError(
        413,
        `The upload is too large; at most ${uploadMaxBytes} bytes are accepted.`,
      );
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return notMultipart();
  }
  const status = error.statusCode ?? 500;
  return status >= 400 && status < 500 ? new HttpError(status, error.message) : null;
}

/** Builds the server: the API, the dev stand-ins (dev mode), the uploads and the web app. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { ctx, sessions } = await createContext(options);
  const app = Fastify({
    // Warnings and errors only: request lines would bury the SMS codes printed in the terminal.
    logger: options.logger ? { level: 'warn' } : false,
    bodyLimit: 1024 * 1024,
    ...requestDeadlines(ctx.limits),
    trustProxy: options.trustProxy ? options.trustProxy.split(/[\s,]+/).filter(Boolean) : false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  app.decorate('ctx', ctx);
  // A request whose write finds another process holding the write lock is
  // run again once the lock is free (see whenWritable). A handler that writes
  // more than once, or after reading its body, waits for its later writes itself.
  // A change is refused while the write-ahead log is beyond its bound (see manageLog).
  const log = manageLog(ctx.db, ctx.limits.logMaxBytes);
  app.addHook('onRoute', (route) => {
    if (!API_ROUTE.test(route.url)) return;
    const handler = route.handler;
    route.handler = async function (this: FastifyInstance, request, reply) {
      if (request.method !== 'GET' && request.method !== 'HEAD') log.refuseWhenFull();
      return whenWritable(() => handler.call(this, request, reply), ctx.writeWaitMs);
    };
  });
  app.addHook('onClose', async () => {
    await stopListScans(ctx.db);
    closeListFiles(ctx);
    await log.close();
  });

  controlLoad(app, {
    limits: ctx.limits,
    controlled: (url) => API_ROUTE.test(url),
    merchantOf: (request) =>
      request.routeOptions.config.session ? sessions.fromRequest(request) : null,
    bodyWaitMs: options.uploadWaitMs,
  });

  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Merchant e-coupon API',
        version: '1.0.0',
        description: 'Reference server of the merchant app.',
      },
      servers: [{ url: ctx.publicUrl }],
      components: {
        securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
    },
  });
  await app.register(fastifyMultipart, {
    limits: { fileSize: ctx.limits.uploadMaxBytes, files: 1, fields: 10, parts: 11 },
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    // No API reply is for a shared or proxied cache to keep: they are a merchant's own records.
    if (API_ROUTE.test(request.url)) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
  if (options.corsOrigin) allowOrigin(app, options.corsOrigin);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const known = replyForError(
      error,
      ctx.limits.uploadMaxBytes,
      request.routeOptions.bodyLimit ?? 1024 * 1024,
    );
    if (!known) {
      request.log.error(error);
      return reply.code(500).send({ status: 500, message: 'Internal server error.' });
    }
    // A refusal of our own (a bound reached, the lock held too long) is an answer, not a fault.
    if (known.status >= 500 && !(error instanceof HttpError)) request.log.error(error);
    // Every 503 says when to come back.
    const headers = known.status === 503 ? { 'retry-after': '5', ...known.headers } : known.headers;
    return reply
      .code(known.status)
      .headers(headers)
      .send({ status: known.status, message: known.message });
  });

  installSessionGuard(app, ctx);
  versionRoutes(app, ctx);
  smsRoutes(app, ctx, sessions);
  merchantRoutes(app, ctx);
  uploadRoutes(app, ctx);
  branchRoutes(app, ctx);
  templateRoutes(app, ctx);
  mediaRoutes(app, ctx);
  hashtagRoutes(app, ctx);
  couponRoutes(app, ctx);
  if (ctx.devMode) {
    devRoutes(app, ctx, sessions);
    verificationFormRoutes(app, ctx, sessions, { autoApproveMs: options.autoVerifyMs ?? 0 });
  }
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  await serveUploads(app, ctx.dataDir);
  const appServed = await serveWebApp(app, options.appDir ?? null);
  app.setNotFoundHandler((request, reply) => {
    if (appServed && wantsAppPage(request)) return sendAppPage(reply);
    return reply.code(404).send({
      status: 404,
      message: `No such address: ${request.method} ${request.url.split('?')[0]}.`,
    });
  });
  return app;
}

/** Lets one other browser origin call the API with the session header. */
function allowOrigin(app: FastifyInstance, origin: string): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.origin !== origin) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE')
        .header('access-control-allow-headers', 'authorization, content-type, auth')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  });
}
