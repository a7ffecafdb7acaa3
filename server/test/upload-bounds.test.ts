import sharp from 'sharp';
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { UploadGate } from '../src/load/gate.js';
import { HttpError } from '../src/errors.js';
import { multipart, pngOf, TestServer } from './helpers.js';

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
  // Every upload of the test is let in at once, however slowly the machine runs: the bounds on
  // bodies and changes at once, and their waits, are tested apart.
  const atOnce = 30;

  beforeAll(async () => {
    server = await TestServer.start({
      limits: {
        uploadMaxBytes: 10 * MB,
        uploadBodies: atOnce,
        uploadBodiesPerMerchant: atOnce,
        largeBodies: atOnce,
        writesPerMerchant: atOnce,
      },
    });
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
    const statuses = await Promise.all(Array.from({ length: atOnce }, send));
    expect(new Set(statuses)).toEqual(new Set([413]));
  });
});

/**
 * An upload sent by hand on its own connection: the headers declaring
 * `length` bytes and the first `sent` bytes of the body, then nothing more.
 * `reply` settles with the reply's status, when one comes.
 */
function slowUpload(base: string, token: string, length: number, sent: number) {
  const { port } = new URL(base);
  const boundary = 'slowupload';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
  );
  const socket = connect(Number(port), '127.0.0.1');
  socket.write(
    `POST /api/merchant/img HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${head.length + length}\r\n\r\n`,
  );
  socket.write(Buffer.concat([head, Buffer.alloc(sent, 7)]));
  let answer = '';
  const reply = new Promise<string>((resolve) => {
    socket.on('data', (chunk) => {
      answer += String(chunk);
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      if (status) resolve(status[1]);
    });
    socket.on('close', () => resolve(answer.slice(9, 12) || 'closed'));
    socket.on('error', () => {});
  });
  return {
    reply,
    close: () => socket.destroy(),
  };
}

describe('uploads while the gate is taken', () => {
  const MB = 1024 * 1024;

  async function serverWith(options: Parameters<typeof TestServer.start>[0]) {
    const server = await TestServer.start(options);
    const enter = vi.spyOn(server.app.ctx.uploads, 'enter');
    /** Resolves once the gate has let in `count` uploads in all. */
    const admitted = async (count: number) => {
      await vi.waitFor(() => expect(enter).toHaveBeenCalledTimes(count));
      await enter.mock.results[count - 1].value;
    };
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
    const tokens = await Promise.all(
      ['67770021', '67770022', '67770023'].map((phone) => server.login(phone)),
    );
    const upload = async (token: string, bytes: Buffer) => {
      const body = new FormData();
      body.append('img', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'icon.png');
      const reply = await fetch(base + '/api/merchant/img', {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body,
      });
      return { status: reply.status, body: await reply.json() };
    };
    return { server, base, tokens, upload, admitted };
  }

  it('answers a declared length over the bound with 413 at once, without a place', async () => {
    const { server, base, tokens, upload, admitted } = await serverWith({
      limits: { uploadMaxBytes: 10 * MB, uploadBodies: 1, uploadBodiesPerMerchant: 1 },
    });
    const holder = slowUpload(base, tokens[0], MB, 1024);
    try {
      await admitted(1);
      // 10 KB over the bound: no multipart framing is that long.
      const refused = await upload(tokens[1], Buffer.alloc(10 * MB + 10 * 1024, 1));
      expect(refused).toMatchObject({ status: 413, body: { status: 413 } });
    } finally {
      holder.close();
      await server.close();
    }
  });

  it('cuts a body slower than the minimum rate with 408, and the place goes to the next upload', async () => {
    const { server, base, tokens, upload, admitted } = await serverWith({
      limits: {
        uploadBodies: 1,
        uploadBodiesPerMerchant: 1,
        uploadMinBytesPerSecond: 16 * 1024,
        uploadRateWindowSeconds: 1,
      },
    });
    const slow = slowUpload(base, tokens[0], MB, 1024);
    try {
      await admitted(1);
      const next = upload(tokens[1], await pngOf(40, 30));
      expect(await slow.reply).toBe('408');
      expect((await next).status).toBe(201);
    } finally {
      slow.close();
      await server.close();
    }
  });

  it("never keeps a merchant out beyond the wait limit with other merchants' slow uploads", async () => {
    const { server, base, tokens, upload, admitted } = await serverWith({
      limits: { uploadBodies: 2, uploadBodiesPerMerchant: 1, uploadMinBytesPerSecond: 0 },
      uploadWaitMs: 3000,
    });
    const slow = [slowUpload(base, tokens[0], MB, 1024)];
    try {
      await admitted(1);
      slow.push(slowUpload(base, tokens[1], MB, 1024));
      await admitted(2);
      const kept = await upload(tokens[2], await pngOf(40, 30));
      expect(kept.status).toBe(201);
      // The upload held longest gave up its place, and says when to try again.
      expect(await slow[0].reply).toBe('503');
      slow[1].close();
    } finally {
      slow.forEach((upload) => upload.close());
      await server.close();
    }
  });
});

describe('the upload gate', () => {
  /** Resolves once every promise callback due has run: the gate decides in them. */
  const settle = () => new Promise((resolve) => setImmediate(resolve));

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
