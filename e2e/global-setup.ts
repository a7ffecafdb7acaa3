import { chromium, type FullConfig } from '@playwright/test';
import { ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A loopback port no one listens on. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/** Waits until `url` answers, at most a minute; fails at once when `server` exits. */
async function waitUntilUp(url: string, server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`Reference server exited early:\n${log()}`);
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`Reference server did not come up at ${url}:\n${log()}`);
}

/** A reference server of the tests: where it answers, and how to stop it. */
export interface ReferenceServer {
  baseURL: string;
  stop: () => void;
}

/**
 * Starts the reference server in dev mode on a free loopback port, with the
 * data folder `dataDir` and serving the app in `appDir`; resolves once it answers.
 */
export async function startReferenceServer(
  dataDir: string,
  appDir = 'dist/merchant/browser',
): Promise<ReferenceServer> {
  const port = await freePort();
  const baseURL = `http://127.0.0.1:${port}`;
  let output = '';
  const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: baseURL,
      DATA_DIR: dataDir,
      DEV_MODE: '1',
      APP_DIR: appDir,
      // Every test asks for its codes from this one loopback address: the bounds per client
      // address would count the whole run (the server tests prove them).
      SMS_SENDS_PER_CLIENT: '1000000',
      SMS_WRONG_CODES_PER_CLIENT: '1000000',
      // So are its connections: at the bound, an idle one of the address is closed for a new one,
      // which a browser takes in its stride but the tests' own requests would meet as a reset.
      CONNECTIONS_PER_CLIENT: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  server.stdout?.on('data', (chunk) => (output += chunk));
  server.stderr?.on('data', (chunk) => (output += chunk));
  await waitUntilUp(`${baseURL}/openapi.json`, server, () => output);
  return {
    baseURL,
    stop: () => {
      if (server.pid) process.kill(-server.pid, 'SIGTERM');
    },
  };
}

/** Names the Chromium that the tests drive, as the browser itself reports its version. */
async function printChromium(config: FullConfig): Promise<void> {
  const launchOptions = config.projects[0]?.use.launchOptions ?? {};
  const browser = await chromium.launch({ ...launchOptions, headless: true });
  try {
    console.log(
      `Browser tests drive Chromium ${browser.version()} (${launchOptions.executablePath})`,
    );
  } finally {
    await browser.close();
  }
}

/**
 * Names the Chromium it drives, builds the e2e app (unless E2E_SKIP_BUILD is set) and starts the reference
 * server on a free loopback port with a throwaway data folder. Tests find it
 * through E2E_BASE_URL, and its data folder through E2E_DATA_DIR.
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  await printChromium(config);
  if (!process.env['E2E_SKIP_BUILD']) {
    const build = spawnSync('node', ['scripts/build.mjs', '--configuration', 'e2e'], {
      stdio: 'inherit',
    });
    if (build.status !== 0) throw new Error('e2e build failed');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'merchant-e2e-'));
  const server = await startReferenceServer(dataDir);
  process.env['E2E_BASE_URL'] = server.baseURL;
  // The admin commands work on the data folder directly.
  process.env['E2E_DATA_DIR'] = dataDir;
  return async () => {
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
