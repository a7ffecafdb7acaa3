import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UploadGate } from '../src/gate.js';
import { HttpError } from '../src/errors.js';
import { multipart, pngOf, TestServer } from './helpers.js';

/** Posts a body over a real connection, in pieces, with or without a declared length. */
function post(
  port: number,
  path: string,
  headers: Record<string, string>,
  body: Buffer,
  declareLength: boolean,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: declareLength ? { ...headers, 'content-length': String(body.length) } : headers,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      },
    );
    // A server that answers early may close the connection before all is sent.
    req.on('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EPIPE' || error.code === 'ECONNRESET' ? undefined : reject(error),
    );
    const piece = 64 * 1024;
    for (let at = 0; at < body.length; at += piece) req.write(body.subarray(at, at + piece));
    req.end();
  });
}

describe('uploads over the size bound', () => {
  let server: TestServer;
  let port: number;
  let token: string;
  const maxBytes = 200_000;

  beforeAll(async () => {
    server = await TestServer.start({ limits: { uploadMaxBytes: maxBytes } });
    token = await server.login('67770010');
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  it.each([
    ['streamed without a declared length', false],
    ['with a declared length', true],
  ])('are always refused with 413, %s', async (_label, declareLength) => {
    const bytes = Buffer.concat([await pngOf(10, 10), Buffer.alloc(maxBytes + 1000, 7)]);
    const { payload, contentType } = multipart('img', bytes);
    const headers = {
      'content-type': contentType,
      authorization: `Bearer ${token}`,
      auth: 'true',
    };
    const statuses = await Promise.all(
      Array.from({ length: 40 }, () =>
        post(port, '/api/merchant/img', headers, payload as Buffer, declareLength),
      ),
    );
    expect(new Set(statuses)).toEqual(new Set([413]));
  });
});

describe('the upload gate', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

  it('holds at most the bound per merchant and overall, letting the waiting in as places free', async () => {
    const gate = new UploadGate(2, 1, 1000);
    const order: string[] = [];
    const enter = (key: string) =>
      gate.enter(key).then((release) => {
        order.push(key);
        return release;
      });
    const a1 = enter('a');
    const a2 = enter('a');
    const b1 = enter('b');
    const c1 = enter('c');
    await settle();
    expect(order).toEqual(['a', 'b']);
    (await a1)();
    await settle();
    expect(order).toEqual(['a', 'b', 'a']);
    (await b1)();
    await settle();
    expect(order).toEqual(['a', 'b', 'a', 'c']);
    (await a2)();
    (await c1)();
  });

  it('answers a request that waits too long with 503 and Retry-After', async () => {
    const gate = new UploadGate(1, 1, 20);
    const release = await gate.enter('a');
    const refused = await gate.enter('b').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(HttpError);
    expect(refused).toMatchObject({ status: 503, headers: { 'retry-after': '2' } });
    release();
    (await gate.enter('b'))();
  });
});
