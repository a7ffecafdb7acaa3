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
}

export const defaultLimits: Limits = {
  branchesPerMerchant: 20,
  templatesVerified: 20,
  templatesPremium: 100,
  uploadMaxBytes: 10 * 1024 * 1024,
  uploadMaxPixels: 25_000_000,
};

export interface Settings {
  host: string;
  port: number;
  publicUrl: string;
  dataDir: string;
  appDir: string;
  jwtSecret?: string;
  devMode: boolean;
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
    limits: {
      branchesPerMerchant: intSetting(env, 'BRANCH_LIMIT', defaultLimits.branchesPerMerchant),
      templatesVerified: intSetting(
        env,
        'TEMPLATE_LIMIT_VERIFIED',
        defaultLimits.templatesVerified,
      ),
      templatesPremium: intSetting(env, 'TEMPLATE_LIMIT_PREMIUM', defaultLimits.templatesPremium),
      uploadMaxBytes: intSetting(env, 'UPLOAD_MAX_BYTES', defaultLimits.uploadMaxBytes),
      uploadMaxPixels: intSetting(env, 'UPLOAD_MAX_PIXELS', defaultLimits.uploadMaxPixels),
    },
  };
}
