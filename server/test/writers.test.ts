import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { describe, expect, it, onTestFinished } from 'vitest';
import { join } from 'node:path';
import { DB_FILE } from '../src/app.js';
import { TestServer } from './helpers.js';

const WRITER = new URL('./second-writer.ts', import.meta.url).pathname;
const LOCK_HOLDER = new URL('./lock-holder.ts', import.meta.url).pathname;

/**
 * Starts a process that holds the database's write lock until `release`;
 * resolves once it holds it. The lock is given back at the end of the test at the latest.
 */
async function holdWriteLock(dataDir: string): Promise<{ release: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', LOCK_HOLDER, join(dataDir, DB_FILE)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`lock holder exited ${code}`)),
    ),
  );
  const release = () => {
    child.stdin.end();
    return exited;
  };
  onTestFinished(() => release());
  await Promise.race([
    new Promise<void>((resolve) =>
      createInterface({ input: child.stdout }).once('line', () => resolve()),
    ),
    exited,
  ]);
  return { release };
}

/**
 * Starts the second writer; resolves once it has written, with `stop`, which
 * ends it and gives its closing line.
 */
async function startWriter(dataDir: string, templateId: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', WRITER, dataDir, templateId], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const seen: string[] = [];
  lines.on('line', (line) => seen.push(line));
  const done = new Promise<{ writes: number; failed: number; failures: string[] }>(
    (resolve, reject) =>
      child.on('exit', (code) =>
        code === 0
          ? resolve(JSON.parse(seen[seen.length - 1]))
          : reject(new Error(`writer exited ${code}`)),
      ),
  );
  onTestFinished(() => void child.stdin.end());
  await Promise.race([new Promise<void>((resolve) => lines.once('line', () => resolve())), done]);
  return {
    stop: () => {
      child.stdin.end();
      return done;
    },
  };
}

describe('two processes writing to one data folder', () => {
  it('answers every request while another process writes', async () => {
    const server = await TestServer.start();
    try {
      const token = await server.login('69990100', { complete: true, class: 'verified' });
      const template = await server.createTemplate(token, { amount: 1_000_000 });
      const writer = await startWriter(server.dataDir, template._id);
      const statuses = new Map<number, number>();
      const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
      // Twenty rounds of requests, all while the other process goes on writing.
      for (let round = 0; round < 20; round++) {
        const { coupon_id } = (await server.call('POST', `/dev/templates/${template._id}/collect`))
          .body;
        count((await server.call('PUT', `/api/merchant/coupon/${coupon_id}`, { token })).status);
        const link = await server.call('POST', '/api/merchant/media', {
          token,
          body: { media: { type: 'facebook', name: 'f', link: 'https://f.example', img: null } },
        });
        count(link.status);
        count(
          (await server.call('DELETE', `/api/merchant/media/${link.body._id}`, { token })).status,
        );
      }
      const { writes, failed, failures } = await writer.stop();
      expect({ failed, failures }).toEqual({ failed: 0, failures: [] });
      expect(writes).toBeGreaterThan(0);
      expect(statuses.get(201)).toBeGreaterThan(10);
      expect([...statuses.keys()].sort()).toEqual([200, 201]);
    } finally {
      await server.close();
    }
  });

  it('waits for the other process without holding up reads, and answers 503 with Retry-After when it waits too long', async () => {
    const server = await TestServer.start({ writeWaitMs: 1000 });
    try {
      const token = await server.login('69990101', { complete: true, class: 'verified' });
      const other = await server.login('69990102', { complete: true });
      await server.createTemplate(token);
      const lock = await holdWriteLock(server.dataDir);
      const order: string[] = [];
      const change = (contact_person: string) =>
        server.call('PUT', '/api/merchant', { token, body: { contact_person } });
      const refused = change('等不到').then((reply) => {
        order.push('write');
        return reply;
      });
      const reads = await Promise.all(
        ['/api/merchant', '/api/merchant/template', '/api/merchant/media'].map((path) =>
          server
            .call('GET', path, { token: path === '/api/merchant' ? other : token })
            .then((reply) => {
              order.push('read');
              return reply.status;
            }),
        ),
      );
      expect(reads).toEqual([200, 200, 200]);
      expect(await refused).toMatchObject({
        status: 503,
        headers: { 'retry-after': expect.stringMatching(/^[1-9]\d*$/) },
      });
      // The reads were answered while the write was still waiting for the lock.
      expect(order).toEqual(['read', 'read', 'read', 'write']);
      // A write that finds the lock taken waits for it and then goes through.
      const waited = change('等到了');
      await lock.release();
      expect((await waited).status).toBe(200);
      expect((await server.call('GET', '/api/merchant', { token })).body.merchant).toMatchObject({
        contact_person: '等到了',
      });
    } finally {
      await server.close();
    }
  });

  it("takes at most the bound of one merchant's changes at once, and 503 with Retry-After beyond", async () => {
    const server = await TestServer.start({ writeWaitMs: 3000, limits: { writesPerMerchant: 2 } });
    try {
      const token = await server.login('69990103', { complete: true });
      const other = await server.login('69990104', { complete: true });
      const lock = await holdWriteLock(server.dataDir);
      const change = (who: string, contact_person: string) =>
        server.call('PUT', '/api/merchant', { token: who, body: { contact_person } });
      const sent = [change(token, 'a'), change(token, 'b'), change(token, 'c'), change(other, 'd')];
      // The third is refused while the first two still wait for the lock.
      expect((await sent[2]).status).toBe(503);
      await lock.release();
      const replies = await Promise.all(sent);
      expect(replies.map((reply) => reply.status)).toEqual([200, 200, 503, 200]);
      expect(Number(replies[2].headers['retry-after'])).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });
  it("lets in only the bound of one merchant's changes with large bodies arriving at once, in order", async () => {
    const server = await TestServer.start({ limits: { writesPerMerchant: 2 } });
    try {
      const token = await server.login('69990105', { complete: true });
      const other = await server.login('69990106', { complete: true });
      // About 150 KB each: taken in and worked on in memory, so counted from their arrival.
      const terms = (who: string, text: string) =>
        server.call('PUT', '/api/merchant/tandc', {
          token: who,
          body: { zh_TW: text.repeat(50_000) },
        });
      const replies = await Promise.all([
        terms(token, '甲'),
        terms(token, '乙'),
        terms(token, '丙'),
        terms(token, '丁'),
        terms(other, '戊'),
      ]);
      expect(replies.map((reply) => reply.status)).toEqual([200, 200, 503, 503, 200]);
      expect(Number(replies[2].headers['retry-after'])).toBeGreaterThan(0);
      const kept = await server.call('GET', '/api/merchant', { token });
      expect(kept.body.merchant.tandC.zh_TW).toBe('乙'.repeat(50_000));
    } finally {
      await server.close();
    }
  });
});
