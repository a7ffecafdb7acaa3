// Builds the app in its local configuration and serves it together with the
// reference server's API at one loopback address (dev mode, demo data on first start).
import { spawn } from 'node:child_process';
import { build } from './build.mjs';

const status = await build(['--configuration', 'local']);
if (status !== 0) process.exit(status);

// Node itself with tsx's loader, not through npx: a stop signal then reaches the server.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { DEV_MODE: '1', APP_DIR: 'dist/merchant/browser', ...process.env },
});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM']))
  process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
