import sharp from 'sharp';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UploadGate } from '../src/gate.js';
import { HttpError } from '../src/errors.js';
import { multipart, TestServer } from './helpers.js';

/** A PNG of noise of about `bytes` bytes, stored without compression. */
async function noisePng(bytes: number): Promise<Buffer> {
  const side = Math.floor(Math.sqrt(bytes / 3));
  const pixels = Buffer.alloc(side * side * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 2654435761) >>> 24;
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
}

describe('uploads over the size bound', () => {
  let server: TestServer;
  let base: string;
  let token: string;
  const MB = 1024 * 1024;

  beforeAll(async () => {
    server = await TestServer.start({ limits: { uploadMaxBytes: 10 * MB } });
    token = await server.login('67770010');
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => server.close());

  // A whole picture within the bound followed by more bytes: read only up to the bound, it would pass.
  it.each([
    ['with a declared length', false],
    ['streamed without a declared length', true],
  ])('are always refused with 413, %s', async (_label, streamed) => {
    const picture = await noisePng(9.7 * MB);
    const bytes = Buffer.concat([picture, Buffer.alloc(11 * MB - picture.length, 1)]);
    const { payload, contentType } = multipart('img', bytes);
    const send = async () => {
      let body: BodyInit;
      const headers: Record<string, string> = { authorization: `Bearer ${token}`, auth: 'true' };
      if (streamed) {
        headers['content-type'] = contentType;
        body = new ReadableStream({
          start(controller) {
            for (let at = 0; at < payload.length; at += MB)
              controller.enqueue(payload.subarray(at, at + MB));
            controller.close();
          },
        });
      } else {
        body = new FormData();
        body.append('img', new Blob([bytes], { type: 'image/png' }), 'icon.png');
      }
      const init = { method: 'POST', headers, body, duplex: 'half' };
      const reply = await fetch(base + '/api/merchant/img', init as RequestInit);
      await reply.arrayBuffer();
      return reply.status;
    };
    const statuses = await Promise.all(Array.from({ length: 30 }, send));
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
