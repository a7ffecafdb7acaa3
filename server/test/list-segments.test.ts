import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE } from '../src/app.js';
import { TestServer } from './helpers.js';

/** Another process's connection to the data folder, as the admin command or a script has. */
function otherConnection(server: TestServer): Database.Database {
  const db = new Database(join(server.dataDir, DB_FILE));
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * `count` copies of a template written by another connection, up to
 * `spread` seconds before it, so that the order is by time, not only by id;
 * answers the merchant's list order.
 */
function copiesApart(
  server: TestServer,
  template: { _id: string; merchant_id: string },
  count: number,
  spread: number,
): string[] {
  const db = otherConnection(server);
  try {
    const columns = (
      db.prepare('SELECT name FROM pragma_table_info(?)').all('templates') as { name: string }[]
    )
      .map((column) => column.name)
      .filter((name) => name !== 'id' && name !== 'created_at');
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < @count)
       INSERT INTO templates (id, created_at, ${columns.join(', ')})
       SELECT lower(hex(randomblob(12))), strftime('%Y-%m-%dT%H:%M:%fZ', t.created_at, '-' || (n.i % @spread) || ' seconds'),
         ${columns.map((column) => `t.${column}`).join(', ')}
       FROM n, templates t WHERE t.id = @id`,
    ).run({ count, spread, id: template._id });
    return db
      .prepare('SELECT id FROM templates WHERE merchant_id = ? ORDER BY created_at DESC, id DESC')
      .pluck()
      .all(template.merchant_id) as string[];
  } finally {
    db.close();
  }
}

describe('the template list kept in segments', () => {
  let server: TestServer;
  let token: string;
  let merchantId: string;
  beforeAll(async () => {
    server = await TestServer.start({ limits: { templatesVerified: 100 } });
    token = await server.login('68200001', { complete: true, class: 'premium' });
    // About 150 KB a template: 24 of them span several segments of about 1 MB.
    const first = await server.createTemplate(token, { tandC: '款'.repeat(50_000) });
    merchantId = first.merchant_id;
    const db = otherConnection(server);
    try {
      const columns = (
        db.prepare('SELECT name FROM pragma_table_info(?)').all('templates') as {
          name: string;
        }[]
      )
        .map((column) => column.name)
        .filter((name) => name !== 'id');
      const copy = db.prepare(
        `INSERT INTO templates (id, ${columns.join(', ')})
         SELECT lower(hex(randomblob(12))), ${columns.join(', ')} FROM templates WHERE id = ?`,
      );
      for (let i = 0; i < 23; i++) copy.run(first._id);
    } finally {
      db.close();
    }
  });
  afterAll(() => server.close());

  const text = async (url: string) => {
    const reply = await server.app.inject({
      method: 'GET',
      url,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(reply.statusCode).toBe(200);
    // The same headers however the reply was made (whole, in parts, or streamed), and a declared length that holds.
    expect(reply.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    if (reply.headers['content-length'] !== undefined)
      expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
    return reply.body;
  };

  /**
   * Resolves once the kept list is joined. The joining takes one turn of the
   * merchant per part of the list (at most two per template, and one), and
   * each turn asked for here comes after the one that the joining has asked
   * for: so many turns, and it is done.
   */
  const joined = async (templates: number) => {
    for (let turn = 0; turn < 2 * templates + 1; turn++)
      await server.app.ctx.turns.take(merchantId);
  };

  /** The list as it must be: each template's own reply, newest first, ties by id. */
  const expected = async () => {
    const db = otherConnection(server);
    const ids = db
      .prepare('SELECT id FROM templates WHERE merchant_id = ? ORDER BY created_at DESC, id DESC')
      .pluck()
      .all(merchantId) as string[];
    db.close();
    const singles = [];
    for (const id of ids) singles.push(await text(`/api/merchant/template/${id}`));
    return `[${singles.join(',')}]`;
  };

  const idAt = async (position: number) =>
    (JSON.parse(await text('/api/merchant/template')) as { _id: string }[])[position]._id;

  it.each([
    ['nothing', async () => {}],
    [
      'the on-sale switch of a template in the middle',
      async () => {
        const id = await idAt(12);
        const reply = await server.call('PUT', `/api/merchant/template/${id}`, { token, body: {} });
        expect(reply.status).toBe(200);
      },
    ],
    [
      'a template written by another connection',
      async () => {
        const id = await idAt(3);
        const db = otherConnection(server);
        db.prepare('UPDATE templates SET coupon_name = ? WHERE id = ?').run(
          JSON.stringify({ zh_TW: '另一程式改的' }),
          id,
        );
        db.close();
      },
    ],
    [
      // Seven templates of about 150 KB fill a segment: the eighth starts the second one.
      'the first template of a segment removed by another connection',
      async () => {
        const id = await idAt(7);
        const db = otherConnection(server);
        db.prepare('DELETE FROM templates WHERE id = ?').run(id);
        db.close();
      },
    ],
    [
      'a new template',
      () => {
        server.advance(60_000);
        return server.createTemplate(token, { coupon_name: '新的' });
      },
    ],
    [
      "the merchant's name, in every template",
      async () => {
        const reply = await server.call('PUT', '/api/merchant', {
          token,
          body: { name: { zh_TW: '改名' } },
        });
        expect(reply.status).toBe(200);
      },
    ],
  ])('after %s, holds the exact bytes of every template', async (_change, change) => {
    await change();
    const wanted = await expected();
    // The first list after the change, the kept one, and the kept one once joined into one buffer.
    expect(await text('/api/merchant/template')).toBe(wanted);
    expect(await text('/api/merchant/template')).toBe(wanted);
    await joined((JSON.parse(wanted) as unknown[]).length);
    expect(await text('/api/merchant/template')).toBe(wanted);
  });

  it('shows what each change made', async () => {
    const list = JSON.parse(await text('/api/merchant/template')) as Record<string, unknown>[];
    expect(list).toHaveLength(24);
    expect(list[0]).toMatchObject({ coupon_name: { zh_TW: '新的' } });
    expect(list.filter((template) => template.isApproved === false)).toHaveLength(1);
    expect(
      list.filter((template) => JSON.stringify(template.coupon_name).includes('另一程式改的')),
    ).toHaveLength(1);
    expect(list.every((template) => JSON.stringify(template.merchant_name).includes('改名'))).toBe(
      true,
    );
  });
});

describe('a list longer than one read of its keys', () => {
  it('holds every template once, in order, and the same bytes warm as cold', async () => {
    let server = await TestServer.start({ limits: { templatesVerified: 3000 } });
    try {
      const token = await server.login('68200002', { complete: true, class: 'premium' });
      const first = await server.createTemplate(token);
      // 4,500 templates, a few seconds apart.
      const order = copiesApart(server, first, 4499, 1500);
      const list = async () => {
        const reply = await server.app.inject({
          method: 'GET',
          url: '/api/merchant/template',
          headers: { authorization: `Bearer ${token}` },
        });
        return reply.body;
      };
      const cold = await list();
      expect((JSON.parse(cold) as { _id: string }[]).map((template) => template._id)).toEqual(
        order,
      );
      const changed = order[3000];
      await server.call('PUT', `/api/merchant/template/${changed}`, { token, body: {} });
      const warm = await list();
      server = await server.restart();
      expect(await list()).toBe(warm);
      expect(warm).not.toBe(cold);
    } finally {
      await server.close();
    }
  });
});

/**
 * A merchant of the server with 120 templates of about 150 KB, a few seconds
 * apart: about 18 MB, beyond the 16 MB kept in memory; with the merchant's
 * list read as sent, and as it must be (each template's own reply, in order).
 */
async function longListMerchant(server: () => TestServer, phone: string) {
  const token = await server().login(phone, { complete: true, class: 'premium' });
  const first = await server().createTemplate(token, { tandC: '款'.repeat(50_000) });
  const order = copiesApart(server(), first, 119, 40);
  const text = async (url: string) =>
    (
      await server().app.inject({
        method: 'GET',
        url,
        headers: { authorization: `Bearer ${token}` },
      })
    ).body;
  const expected = async () => {
    const singles = [];
    for (const id of order) singles.push(await text(`/api/merchant/template/${id}`));
    return `[${singles.join(',')}]`;
  };
  return { token, order, text, expected };
}

describe('a list longer than is kept', () => {
  it('is sent by range scans with the exact bytes of every template, before and after a change', async () => {
    // Without list files, every list of it is scanned.
    const server = await TestServer.start({
      limits: { templatesVerified: 200, listFilesMaxBytes: 0 },
    });
    try {
      const { token, order, text, expected } = await longListMerchant(() => server, '68200003');
      const wanted = await expected();
      expect(Buffer.byteLength(wanted)).toBeGreaterThan(16 * 1024 * 1024);
      // The first list finds it too long to keep; the next ones scan.
      expect(await text('/api/merchant/template')).toBe(wanted);
      expect(await text('/api/merchant/template')).toBe(wanted);
      expect(await text('/api/merchant/template')).toBe(wanted);
      expect(readdirSync(server.dataDir).filter((name) => name.startsWith('list-files-'))).toEqual(
        [],
      );
      await server.call('PUT', `/api/merchant/template/${order[70]}`, { token, body: {} });
      const changed = await expected();
      expect(changed).not.toBe(wanted);
      expect(await text('/api/merchant/template')).toBe(changed);
    } finally {
      await server.close();
    }
  });
});

describe('a list longer than is kept in memory', () => {
  it('is kept in a file of its exact bytes, made again after any change, and removed with the server', async () => {
    let server = await TestServer.start({ limits: { templatesVerified: 200 } });
    // A folder left by a process that no longer runs goes when the server makes its own.
    const left = join(server.dataDir, 'list-files-999999999-gone');
    const folder = () =>
      readdirSync(server.dataDir)
        .filter((name) => name.startsWith(`list-files-${process.pid}-`))
        .map((name) => join(server.dataDir, name));
    mkdirSync(left);
    try {
      const { token, order, text, expected } = await longListMerchant(() => server, '68200004');
      /** The one list file holds `bytes`: it is whole once its list has been sent. */
      const kept = (bytes: string) => {
        const [own] = folder();
        const files = readdirSync(own).map((name) => readFileSync(join(own, name), 'utf8'));
        expect(files).toEqual([bytes]);
      };

      const wanted = await expected();
      // The first list finds it too long to keep in memory; the next one scans and writes the file.
      expect(await text('/api/merchant/template')).toBe(wanted);
      expect(await text('/api/merchant/template')).toBe(wanted);
      kept(wanted);
      expect(existsSync(left)).toBe(false);
      expect(await text('/api/merchant/template')).toBe(wanted);

      // A change of this server's, then one of another connection straight to a rendering.
      await server.call('PUT', `/api/merchant/template/${order[70]}`, { token, body: {} });
      const changed = await expected();
      expect(await text('/api/merchant/template')).toBe(changed);
      kept(changed);
      expect(await text('/api/merchant/template')).toBe(changed);
      const db = otherConnection(server);
      db.prepare(
        `UPDATE template_renderings SET json = CAST(replace(json, '"amount":', '"amount":9') AS BLOB) WHERE id = ?`,
      ).run(order[5]);
      db.close();
      const outside = await expected();
      expect(outside).not.toBe(changed);
      expect(await text('/api/merchant/template')).toBe(outside);
      kept(outside);
      expect(await text('/api/merchant/template')).toBe(outside);
      // Stopping the server removes its folder; the next one starts without.
      server = await server.restart();
      expect(folder()).toEqual([]);
      expect(await text('/api/merchant/template')).toBe(outside);
    } finally {
      await server.close();
    }
  });
});
