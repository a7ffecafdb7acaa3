import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { multipart, pngOf, TestServer } from './helpers.js';

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type), data])));
  return Buffer.concat([length, Buffer.from(type), data, crc]);
}

/**
 * A small, well-formed PNG file whose header declares width × height pixels;
 * `rows` are its filtered pixel rows (too few for the declared size by default).
 */
function pngDeclaring(width: number, height: number, rows = Buffer.alloc(16)): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('uploads', () => {
  let server: TestServer;
  let token: string;
  let png: Buffer;
  const maxBytes = 300_000;

  beforeAll(async () => {
    server = await TestServer.start({
      limits: { uploadMaxBytes: maxBytes, uploadMaxPixels: 4_000_000 },
    });
    token = await server.login('67770000');
    png = await pngOf(960, 540);
  });
  afterAll(() => server.close());

  it.each([
    ['/api/merchant/icon', 'icon', /^uploads\/images\/icons\/[0-9a-f]{24}\.png$/],
    ['/api/merchant/banner', 'banner', /^uploads\/images\/banners\/[0-9a-f]{24}\.png$/],
    ['/api/merchant/img', 'img', /^uploads\/images\/pictures\/[0-9a-f]{24}\.webp$/],
  ])('%s stores a PNG under a server-made name and serves it', async (url, field, pattern) => {
    const reply = await server.upload(url, token, png, field);
    expect(reply.status).toBe(201);
    expect(reply.body.path).toMatch(pattern);
    const served = await server.call('GET', '/' + reply.body.path);
    expect(served.status).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  it('gives a coupon picture WebP and JPEG forms of it and of its thumbnail', async () => {
    const { body } = await server.upload('/api/merchant/img', token, png);
    const base = '/' + body.path.replace(/\.webp$/, '');
    for (const [suffix, format, maxSide] of [
      ['.webp', 'webp', 1600],
      ['.jpeg', 'jpeg', 1600],
      ['_thumb.webp', 'webp', 320],
      ['_thumb.jpeg', 'jpeg', 320],
    ] as const) {
      const reply = await server.app.inject({ method: 'GET', url: base + suffix });
      expect(reply.statusCode).toBe(200);
      const meta = await sharp(reply.rawPayload).metadata();
      expect(meta.format).toBe(format);
      expect(Math.max(meta.width!, meta.height!)).toBe(Math.min(maxSide, 960));
    }
  });

  it.each([
    ['/api/merchant/icon', 'icon', 'png', 512],
    ['/api/merchant/banner', 'banner', 'png', 960],
    ['/api/merchant/img', 'img', 'webp', 960],
  ])(
    '%s re-encodes a PNG followed by other content, leaving that out',
    async (url, field, format, width) => {
      const trailer = Buffer.from('<html><script>alert("after the picture")</script></html>');
      const reply = await server.upload(url, token, Buffer.concat([png, trailer]), field);
      expect(reply.status).toBe(201);
      const served = await server.app.inject({ method: 'GET', url: '/' + reply.body.path });
      expect(served.rawPayload.includes(trailer)).toBe(false);
      expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format, width });
    },
  );

  it('stores a few-kB PNG that declares and holds the whole pixel allowance', async () => {
    // 2,000 × 2,000 black pixels (the allowance here): each row is a filter byte and zeros.
    const bytes = pngDeclaring(2000, 2000, Buffer.alloc(2000 * (1 + 2000 * 3)));
    expect(bytes.length).toBeLessThan(20_000);
    const reply = await server.upload('/api/merchant/img', token, bytes);
    expect(reply.status).toBe(201);
    const base = '/' + reply.body.path.replace(/\.webp$/, '');
    for (const [suffix, side] of [
      ['.jpeg', 1600],
      ['_thumb.webp', 320],
    ] as const) {
      const served = await server.app.inject({ method: 'GET', url: base + suffix });
      expect(await sharp(served.rawPayload).metadata()).toMatchObject({
        width: side,
        height: side,
      });
    }
  });

  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>';
  it.each([
    [
      'an HTML file named .png',
      async () => Buffer.from('<!doctype html><html><body>hello</body></html>'),
      415,
    ],
    ['an SVG file named .png', async () => Buffer.from(svg), 415],
    [
      'a JPEG named .png',
      async () =>
        sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
          .jpeg()
          .toBuffer(),
      415,
    ],
    ['a truncated PNG', async () => (await pngOf(40, 40)).subarray(0, 50), 415],
    ['an empty file', async () => Buffer.alloc(0), 415],
    ['a PNG declaring a huge pixel size', async () => pngDeclaring(100_000, 100_000), 413],
    ['a PNG over the pixel bound', async () => pngDeclaring(2001, 2000), 413],
    [
      'a file over the size limit',
      async () => Buffer.concat([await pngOf(10, 10), Buffer.alloc(maxBytes)]),
      413,
    ],
  ])('refuses %s', async (_label, bytesOf, status) => {
    const reply = await server.upload('/api/merchant/img', token, await bytesOf());
    expect(reply).toMatchObject({ status, body: { status, message: expect.any(String) } });
  });

  it('refuses a request that is not multipart with 415, and one without a file with 400', async () => {
    expect(
      (await server.call('POST', '/api/merchant/img', { token, body: { img: 'x' } })).status,
    ).toBe(415);
    const boundary = '----empty';
    const empty = `--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhi\r\n--${boundary}--\r\n`;
    const reply = await server.call('POST', '/api/merchant/img', {
      token,
      raw: empty,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    expect(reply.status).toBe(400);
  });

  it('does not take the client file name or type into account', async () => {
    const { payload, contentType } = multipart('img', png, '../../evil.html', 'text/html');
    const reply = await server.call('POST', '/api/merchant/img', {
      token,
      raw: payload,
      headers: { 'content-type': contentType },
    });
    expect(reply.status).toBe(201);
    expect(reply.body.path).not.toMatch(/evil|\.\./);
  });
});
