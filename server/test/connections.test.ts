import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { Limits } from '../src/settings.js';
import { TestServer } from './helpers.js';

/** A raw connection to the server that notes the status of each reply, and whether it was closed. */
class Connection {
  readonly statuses: number[] = [];
  closed = false;
  text = '';
  private readonly socket: Socket;
  private readonly waiters: (() => void)[] = [];

  constructor(port: number) {
    this.socket = connect(port, '127.0.0.1');
    this.socket.on('error', () => {});
    this.socket.on('data', (part) => {
      this.text += part.toString('latin1');
      const lines = this.text.match(/HTTP\/1\.1 (\d{3})/g) ?? [];
      this.statuses.splice(0, Infinity, ...lines.map((line) => Number(line.slice(9))));
      this.wake();
    });
    this.socket.on('close', () => {
      this.closed = true;
      this.wake();
    });
  }

  send(text: string): this {
    this.socket.write(text);
    return this;
  }

  /** Resolves once `done` holds, checked on each reply and on the close. */
  until(done: (connection: this) => boolean): Promise<this> {
    return new Promise((resolve) => {
      const check = () => (done(this) ? resolve(this) : this.waiters.push(check));
      check();
    });
  }

  close(): void {
    this.socket.destroy();
  }

  private wake(): void {
    for (const waiter of this.waiters.splice(0)) waiter();
  }
}

const get = (path: string, token?: string) =>
  `GET ${path} HTTP/1.1\r\nHost: x\r\n${token ? `Authorization: Bearer ${token}\r\n` : ''}\r\n`;
const replies = (count: number) => (c: Connection) => c.statuses.length >= count || c.closed;

describe('connections and requests held', () => {
  let server: TestServer;
  const open: Connection[] = [];
  afterEach(async () => {
    open.splice(0).forEach((connection) => connection.close());
    await server.close();
  });

  async function start(limits: Partial<Limits>): Promise<number> {
    server = await TestServer.start({ limits });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    return (server.app.server.address() as { port: number }).port;
  }
  /** Resolves once the server has read the headers of `count` more requests. */
  const requestsSeen = (count: number) =>
    new Promise<void>((resolve) => {
      const seen = () => {
        if (--count > 0) return;
        server.app.server.off('request', seen);
        resolve();
      };
      server.app.server.on('request', seen);
    });
  const connection = (port: number) => {
    const made = new Connection(port);
    open.push(made);
    return made;
  };

  // A request whose body has not all come in is one on its way: its connection is busy.
  const unfinished =
    'POST /api/merchant/sendVerifySMS HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"area_code":';

  it('reads at most the bound of connections of one address, the others waiting unread, and closes one beyond the overall bound', async () => {
    const port = await start({ connectionsPerClient: 2, connections: 3 });
    const [first, second, third] = [1, 2, 3].map(() => connection(port));
    const seen = requestsSeen(2);
    first.send(unfinished);
    second.send(unfinished);
    await seen;
    third.send(get('/api/front/hashtags'));
    const fourth = await connection(port).until((c) => c.closed);
    expect(fourth.statuses).toEqual([]);
    // The third is read once one of the first two has gone.
    expect(third.statuses).toEqual([]);
    first.close();
    await third.until(replies(1));
    expect(third.statuses).toEqual([200]);
    expect(second.closed).toBe(false);
  });

  it('lets a waiting connection in at once in place of an idle one, and closes a connection after its reply while others wait', async () => {
    const port = await start({ connectionsPerClient: 2 });
    const [first, second] = [1, 2].map(() => connection(port).send(get('/api/front/hashtags')));
    await first.until(replies(1));
    await second.until(replies(1));
    // Both are idle between requests: the longest idle gives way to a new connection.
    const third = connection(port).send(get('/api/front/hashtags'));
    await third.until(replies(1));
    expect(third.statuses).toEqual([200]);
    await first.until((c) => c.closed);
    expect(second.closed).toBe(false);

    // Two busy connections; one more waits; the reply of a busy one then closes it after writing.
    const seen = requestsSeen(2);
    second.send(unfinished);
    third.send(unfinished);
    await seen;
    const fourth = connection(port).send(get('/api/front/hashtags'));
    second.send('"853","phone":"66000009"}' + ' '.repeat(100 - 13 - 25));
    await second.until((c) => c.closed);
    expect(second.statuses).toHaveLength(2);
    expect(second.text).toMatch(/\r\nconnection: close\r\n/i);
    await fourth.until(replies(1));
    expect(fourth.statuses).toEqual([200]);
  });

  it('answers 408 to a request whose headers or body do not come in by the deadline', async () => {
    const port = await start({ headersDeadlineSeconds: 1, requestDeadlineSeconds: 2 });
    const headers = connection(port).send('GET /api/front/hashtags HTTP/1.1\r\nHost: x\r\n');
    const body = connection(port).send(
      'POST /api/merchant/sendVerifySMS HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"area_code":',
    );
    expect((await headers.until(replies(1))).statuses).toEqual([408]);
    expect((await body.until(replies(1))).statuses).toEqual([408]);
  });

  // Each body is about 300 KB but the first, of 20 KB.
  it.each([
    [
      'a sign-in request',
      'POST',
      '/api/merchant/sendVerifySMS',
      { area_code: '853', phone: '66000001', padding: 'x'.repeat(20_000) },
      413,
    ],
    [
      'a profile change',
      'PUT',
      '/api/merchant',
      { contact_person: 'x', padding: 'x'.repeat(300_000) },
      413,
    ],
    [
      'a change of the default terms, whose texts may be long',
      'PUT',
      '/api/merchant/tandc',
      { zh_TW: '款'.repeat(50_000), en: '款'.repeat(50_000) },
      200,
    ],
  ])(
    'takes a body of %s up to its bound, refusing a longer one before reading it',
    async (_case, method, path, body, status) => {
      await start({});
      const token = method === 'PUT' ? await server.login('66000001') : undefined;
      const reply = await server.call(method, path, { token, raw: JSON.stringify(body) });
      expect(reply.status).toBe(status);
      if (status === 413) expect(reply.body.message).toMatch(/at most \d+ bytes are taken/);
    },
  );

  it("counts a merchant's requests sent one after the other on a connection as they arrive", async () => {
    const port = await start({ requestsPerMerchant: 4 });
    const token = await server.login('66000002');
    const pipelined = connection(port).send(get('/api/merchant', token).repeat(12));
    await pipelined.until(replies(12));
    expect(pipelined.statuses).toEqual([...Array(4).fill(200), ...Array(8).fill(503)]);
  });

  it('closes a connection that sends more requests ahead of their replies than the bound', async () => {
    const port = await start({ pipelinedPerConnection: 16 });
    const token = await server.login('66000003');
    const ahead = connection(port).send(get('/api/merchant', token).repeat(17));
    await ahead.until((c) => c.closed);
    expect(ahead.statuses).toEqual([]);
    const within = connection(port).send(get('/api/merchant', token).repeat(16));
    expect((await within.until(replies(16))).statuses).toEqual(Array(16).fill(200));
  });
});
