import { resolve } from 'node:path';

/** Quotas and upload bounds; every one can be set from the environment. */
export interface Limits {
  /** Branches one merchant may keep. */
  branchesPerMerchant: number;
  /** Live templates (listing end not passed) a merchant may hold, per class; "normal" may create none. */
  templatesVerified: number;
  templatesPremium: number;
  /** Largest accepted upload, in bytes. */
  uploadMaxBytes: number;
  /** Largest accepted picture, in pixels (width × height as declared by the file). */
  uploadMaxPixels: number;
  /** Templates a merchant may keep in all, ended ones included. */
  templatesStored: number;
  /** Social-media links a merchant may keep. */
  mediaPerMerchant: number;
  /** Uploads held in memory at once, overall and per merchant; more wait. */
  uploadBodies: number;
  uploadBodiesPerMerchant: number;
  /** An upload body slower than this (bytes per second over the window) is cut with 408; 0: no minimum. */
  uploadMinBytesPerSecond: number;
  uploadRateWindowSeconds: number;
  /** Template lists sent as streams at once, overall and per merchant; more get 503. */
  listStreams: number;
  listStreamsPerMerchant: number;
  /** Bytes of the lists longer than are kept in memory that are kept in files, all together; 0: none. */
  listFilesMaxBytes: number;
  /** Session requests, and changes among them, one merchant may have on their way at once; more get 503. */
  requestsPerMerchant: number;
  writesPerMerchant: number;
  /** Requests of one client address before sign-in on their way at once; more get 503. */
  requestsPerClient: number;
  /** Connections open at once (more are closed), and read from at once per client address (more wait). */
  connections: number;
  connectionsPerClient: number;
  /** Requests a connection may send ahead of their replies; one more closes the connection. */
  pipelinedPerConnection: number;
  /** Seconds a client has for its request headers, and for the whole request (408 beyond). */
  headersDeadlineSeconds: number;
  requestDeadlineSeconds: number;
  /** Bodies over 64 KB (uploads aside) read and worked on at once; more wait. */
  largeBodies: number;
  /** Bytes of replies of known length one party may have on their way; its next requests wait. */
  replyBytesPerParty: number;
  /** Largest body of a request with a session, but for the routes of long texts (413 beyond). */
  bodyMaxBytes: number;
  /** Largest body of a request without a session (413 beyond). */
  bodyBeforeSignInBytes: number;
  /** Sign-in codes sent per 10 minutes for one client address. */
  otpSendsPerClient: number;
  /** Wrong sign-in codes per 10 minutes from one client address. */
  otpFailuresPerClient: number;
  /** Changes get 503 while the database's write-ahead log file is beyond this many bytes. */
  logMaxBytes: number;
}

export const defaultLimits: Limits = {
  branchesPerMerchant: 20,
  templatesVerified: 20,
  templatesPremium: 100,
  uploadMaxBytes: 10 * 1024 * 1024,
  uploadMaxPixels: 25_000_000,
  templatesStored: 10_000,
  mediaPerMerchant: 20,
  uploadBodies: 8,
  uploadBodiesPerMerchant: 2,
  uploadMinBytesPerSecond: 16 * 1024,
  uploadRateWindowSeconds: 10,
  listStreams: 32,
  listStreamsPerMerchant: 10,
  listFilesMaxBytes: 1024 * 1024 * 1024,
  requestsPerMerchant: 32,
  writesPerMerchant: 8,
  requestsPerClient: 32,
  connections: 384,
  connectionsPerClient: 64,
  pipelinedPerConnection: 16,
  headersDeadlineSeconds: 10,
  requestDeadlineSeconds: 120,
  largeBodies: 16,
  bodyMaxBytes: 256 * 1024,
  bodyBeforeSignInBytes: 16 * 1024,
  replyBytesPerParty: 16 * 1024 * 1024,
  otpSendsPerClient: 30,
  otpFailuresPerClient: 30,
  logMaxBytes: 256 * 1024 * 1024,
};

/** Environment variable of each limit. */
const LIMIT_VARIABLES: Record<keyof Limits, string> = {
  branchesPerMerchant: 'BRANCH_LIMIT',
  templatesVerified: 'TEMPLATE_LIMIT_VERIFIED',
  templatesPremium: 'TEMPLATE_LIMIT_PREMIUM',
  uploadMaxBytes: 'UPLOAD_MAX_BYTES',
  uploadMaxPixels: 'UPLOAD_MAX_PIXELS',
  templatesStored: 'TEMPLATE_LIMIT_STORED',
  mediaPerMerchant: 'MEDIA_LIMIT',
  uploadBodies: 'UPLOADS_AT_ONCE',
  uploadBodiesPerMerchant: 'UPLOADS_AT_ONCE_PER_MERCHANT',
  uploadMinBytesPerSecond: 'UPLOAD_MIN_RATE',
  uploadRateWindowSeconds: 'UPLOAD_RATE_WINDOW',
  listStreams: 'LIST_STREAMS_AT_ONCE',
  listStreamsPerMerchant: 'LIST_STREAMS_PER_MERCHANT',
  listFilesMaxBytes: 'LIST_FILES_MAX_BYTES',
  requestsPerMerchant: 'REQUESTS_AT_ONCE_PER_MERCHANT',
  writesPerMerchant: 'CHANGES_AT_ONCE_PER_MERCHANT',
  requestsPerClient: 'REQUESTS_AT_ONCE_PER_CLIENT',
  connections: 'CONNECTIONS_AT_ONCE',
  connectionsPerClient: 'CONNECTIONS_PER_CLIENT',
  pipelinedPerConnection: 'PIPELINED_PER_CONNECTION',
  headersDeadlineSeconds: 'HEADERS_DEADLINE',
  requestDeadlineSeconds: 'REQUEST_DEADLINE',
  largeBodies: 'LARGE_BODIES_AT_ONCE',
  bodyMaxBytes: 'BODY_MAX',
  bodyBeforeSignInBytes: 'BODY_MAX_BEFORE_SIGN_IN',
  replyBytesPerParty: 'REPLY_BYTES_PER_PARTY',
  otpSendsPerClient: 'SMS_SENDS_PER_CLIENT',
  otpFailuresPerClient: 'SMS_WRONG_CODES_PER_CLIENT',
  logMaxBytes: 'LOG_MAX_BYTES',
};

export interface Settings {
  host: string;
  port: number;
  publicUrl: string;
  dataDir: string;
  appDir: string;
  jwtSecret?: string;
  devMode: boolean;
  /** Dev mode: seconds after which a sent verification form is approved; 0: never. */
  autoVerifySeconds: number;
  limits: Limits;
}

const repoRoot = resolve(new URL('../..', import.meta.url).pathname);

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a non-negative integer, got "${raw}".`);
  return value;
}

/** Reads the settings from environment variables (see server/README.md). */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = intSetting(env, 'PORT', 3000);
  return {
    host: env.HOST || '127.0.0.1',
    port,
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    dataDir: resolve(repoRoot, env.DATA_DIR || 'server/data'),
    appDir: resolve(repoRoot, env.APP_DIR || 'dist/merchant/browser'),
    jwtSecret: env.JWT_SECRET || undefined,
    devMode: env.DEV_MODE === '1',
    autoVerifySeconds: intSetting(env, 'DEV_AUTO_VERIFY_SECONDS', 0),
    limits: Object.fromEntries(
      Object.entries(LIMIT_VARIABLES).map(([key, variable]) => [
        key,
        intSetting(env, variable, defaultLimits[key as keyof Limits]),
      ]),
    ) as unknown as Limits,
  };
}
