import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer, DB_FILE } from './app.js';
import { readSettings } from './settings.js';
import { seedDemo } from './dev/demo.js';

const settings = readSettings();
const freshDataDir = !existsSync(join(settings.dataDir, DB_FILE));

const app = await buildServer({
  dataDir: settings.dataDir,
  publicUrl: settings.publicUrl,
  devMode: settings.devMode,
  jwtSecret: settings.jwtSecret,
  limits: settings.limits,
  appDir: settings.appDir,
  corsOrigin: process.env.CORS_ORIGIN || undefined,
  autoVerifyMs: settings.autoVerifySeconds * 1000,
  logger: true,
}).catch((error: unknown) => {
  console.error(`Merchant server not started: ${(error as Error).message}`);
  process.exit(1);
});

if (settings.devMode && freshDataDir) {
  const demo = await seedDemo(app.ctx);
  console.log(
    `Demo data created. Sign in with +${demo.areaCode} ${demo.phone}; its SMS codes appear in this terminal.`,
  );
}

await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(
  `Merchant server listening on http://${settings.host}:${port}; open ${settings.publicUrl}`,
);
if (settings.devMode) console.log('Dev mode: /dev endpoints are on; see server/README.md.');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
