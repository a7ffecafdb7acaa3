import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE } from '../src/app.js';
import { TestServer } from './helpers.js';

/**
 * Changes to the data folder that the server's own connection does not make:
 * after each, the kept list must equal the single reads.
 */
describe('the kept list after changes made outside the server', () => {
  let server: TestServer;
  let token: string;
  let ids: string[];
  const file = () => join(server.dataDir, DB_FILE);

  beforeAll(async () => {
    server = await TestServer.start({ limits: { templatesVerified: 100 } });
    token = await server.login('68250001', { complete: true, class: 'premium' });
    ids = [];
    // A second apart, so that the list (newest first) is the reverse of `ids`.
    for (let i = 0; i < 3; i++) {
      server.advance(1000);
      ids.push((await server.createTemplate(token))._id);
    }
  });
  afterAll(() => server.close());

  const list = async () => (await server.call('GET', '/api/merchant/template', { token })).body;
  const singles = async () => {
    const all = [];
    for (const id of [...ids].reverse())
      all.push((await server.call('GET', `/api/merchant/template/${id}`, { token })).body);
    return all;
  };
  const setAmount = async (id: string, amount: number) => {
    const current = (await server.call('GET', `/api/merchant/template/${id}`, { token })).body;
    const reply = await server.call('PUT', `/api/merchant/template/amount/${id}`, {
      token,
      body: { ...current, amount },
    });
    expect(reply.status).toBe(200);
  };
  const rename = async (name: string) => {
    const reply = await server.call('PUT', '/api/merchant', {
      token,
      body: { name: { zh_TW: name } },
    });
    expect(reply.status).toBe(200);
  };
  const other = (work: (db: Database.Database) => void) => {
    const db = new Database(file());
    db.pragma('busy_timeout = 5000');
    try {
      work(db);
    } finally {
      db.close();
    }
  };

  it.each([
    [
      'a direct write to a stored rendering',
      async () => {
        other((db) =>
          db
            .prepare(
              `UPDATE template_renderings SET json = CAST(replace(json, '"amount":', '"amount":9') AS BLOB) WHERE id = ?`,
            )
            .run(ids[1]),
        );
      },
    ],
    [
      "a direct write to the list's counter, set back by as much as the next change moves it",
      async () => {
        other((db) => db.exec('UPDATE list_revisions SET revision = revision - 1'));
        await setAmount(ids[1], 31);
      },
    ],
    [
      'a backup restored while running, then as many changes as were undone',
      async () => {
        const backup = join(server.dataDir, 'backup.db');
        other((db) => db.exec(`VACUUM INTO '${backup}'`));
        await setAmount(ids[0], 11);
        await rename('改了');
        expect((await list()).map((t: { amount: number }) => t.amount)).toContain(11);
        // As `sqlite3 merchant.db ".restore backup.db"` does: the backup copied page by page into the open file.
        const source = new Database(backup, { readonly: true });
        try {
          await source.backup(file());
        } finally {
          source.close();
          rmSync(backup);
        }
        await setAmount(ids[0], 21);
        await rename('又改了');
      },
    ],
  ])('after %s, lists what the single reads show', async (_change, change) => {
    // A kept list to go stale.
    await list();
    expect(await list()).toEqual(await singles());
    await change();
    const wanted = await singles();
    const { merchant } = (await server.call('GET', '/api/merchant', { token })).body;
    expect(wanted.map((t: { merchant_name: unknown }) => t.merchant_name)).toEqual(
      wanted.map(() => merchant.name),
    );
    expect(await list()).toEqual(wanted);
    expect(await list()).toEqual(wanted);
  });
});
