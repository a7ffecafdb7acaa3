import Database from 'better-sqlite3';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DB_FILE } from '../src/app.js';
import { uncopiedLogBytes } from '../src/checkpoints.js';
import { TestServer } from './helpers.js';

const MB = 1024 * 1024;

describe('the write-ahead log', () => {
  let server: TestServer;
  let token: string;
  let ids: string[];
  const file = () => join(server.dataDir, DB_FILE);
  const logSize = () => statSync(`${file()}-wal`).size;

  const start = async (logMaxBytes?: number) => {
    server = await TestServer.start({ limits: { templatesVerified: 100, logMaxBytes } });
    token = await server.login('68300001', { complete: true, class: 'premium' });
    ids = [];
    // 40 KB of terms: each change writes the template and its rendering again, about 100 KB.
    for (let i = 0; i < 8; i++)
      ids.push((await server.createTemplate(token, { tandC: '款'.repeat(13_000) }))._id);
  };
  afterEach(() => server.close());

  /** `count` amount changes, eight at once; answers the replies' statuses. */
  const changes = async (count: number) => {
    const current = (await server.call('GET', `/api/merchant/template/${ids[0]}`, { token })).body;
    const statuses: number[] = [];
    const replies: { status: number; headers: Record<string, unknown>; body: unknown }[] = [];
    for (let done = 0; done < count; done += 8)
      for (const reply of await Promise.all(
        ids.map((id, k) =>
          server.call('PUT', `/api/merchant/template/amount/${id}`, {
            token,
            body: { ...current, amount: 1 + done + k },
          }),
        ),
      )) {
        statuses.push(reply.status);
        replies.push(reply);
      }
    return { statuses, replies };
  };

  describe('with nobody else on the file', () => {
    beforeEach(() => start());

    it('stays short under sustained changes', async () => {
      let longest = 0;
      for (let round = 0; round < 10; round++) {
        const { statuses } = await changes(48);
        expect(statuses.every((status) => status === 200)).toBe(true);
        longest = Math.max(longest, logSize());
      }
      // About 50 MB written: the log is copied back at about 4 MB.
      expect(longest).toBeLessThan(8 * MB);
    });
  });

  describe("while another program's reader holds it", () => {
    beforeEach(() => start(20 * MB));

    it('refuses changes with 503 and Retry-After beyond its bound, and takes them again once the reader lets go', async () => {
      const reader = new Database(file(), { readonly: true });
      reader.exec('BEGIN');
      reader.prepare('SELECT count(*) FROM templates').get();
      let refused: { status: number; headers: Record<string, unknown>; body: unknown } | undefined;
      for (let round = 0; round < 40 && !refused; round++)
        refused = (await changes(8)).replies.find((reply) => reply.status !== 200);
      expect(refused).toMatchObject({
        status: 503,
        headers: { 'retry-after': '2' },
        body: { message: expect.stringContaining('Another program is reading') },
      });
      // The bound, and at most one round of eight changes beyond it.
      expect(logSize()).toBeLessThan(21 * MB);
      reader.exec('COMMIT');
      reader.close();
      // A change asks the worker to copy the log back beside the loop; it is refused until then.
      expect([200, 503]).toContain((await changes(1)).statuses[0]);
      await expect
        .poll(() => uncopiedLogBytes(server.app.ctx.db), { timeout: 10_000 })
        .toBeLessThan(8 * MB);
      const { statuses } = await changes(8);
      expect(statuses).toEqual(Array(8).fill(200));
    });
  });
});
