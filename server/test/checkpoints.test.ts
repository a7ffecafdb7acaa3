import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { DB_FILE } from '../src/app.js';
import { TestServer } from './helpers.js';

describe('checkpoints', () => {
  it('copy the log into the database file beside the server, not in its requests, and stop with it', async () => {
    const server = await TestServer.start({ limits: { templatesVerified: 100 } });
    const file = join(server.dataDir, DB_FILE);
    try {
      const token = await server.login('68300001', { complete: true, class: 'premium' });
      // The server's own commits leave the log alone: the database file stays as it was.
      expect(server.app.ctx.db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      const before = statSync(file).size;
      // About 6 MB of templates in the log.
      for (let i = 0; i < 40; i++)
        await server.createTemplate(token, { tandC: '款'.repeat(50_000) });
      await vi.waitFor(
        () => expect(statSync(file).size).toBeGreaterThan(before + 4 * 1024 * 1024),
        { timeout: 10_000, interval: 50 },
      );
    } finally {
      await server.close();
    }
  });
});
