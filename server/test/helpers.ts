import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app.js';
import { LogSmsGateway } from '../src/sms.js';

export const PUBLIC_URL = 'http://localhost:4000';
export const START = Date.parse('2030-03-01T08:00:00.000Z');

/** Reply bodies are read loosely in tests; their shapes are what the tests assert. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export interface Reply {
  status: number;
  body: Loose;
  headers: Record<string, unknown>;
}

/** A server on a throwaway data folder, with a clock the test moves by hand. */
export class TestServer {
  private constructor(
    readonly app: FastifyInstance,
    readonly dataDir: string,
    readonly sms: LogSmsGateway,
    private readonly time: { now: number },
    private readonly options: Partial<ServerOptions>,
  ) {}

  /** The server's current time in ms; tests move it with `advance`. */
  get now(): number {
    return this.time.now;
  }

  static async start(
    options: Partial<ServerOptions> = {},
    reopened?: { dataDir: string; time: { now: number } },
  ): Promise<TestServer> {
    const dataDir = reopened?.dataDir ?? mkdtempSync(join(tmpdir(), 'merchant-server-test-'));
    const time = reopened?.time ?? { now: START };
    const sms = new LogSmsGateway({ print: () => {}, keepOutbox: true });
    const app = await buildServer({
      dataDir,
      publicUrl: PUBLIC_URL,
      devMode: true,
      clock: () => time.now,
      smsGateway: sms,
      ...options,
    }).catch((error: unknown) => {
      rmSync(dataDir, { recursive: true, force: true });
      throw error;
    });
    return new TestServer(app, dataDir, sms, time, options);
  }

  /** Stops this server and starts a new one on the same data folder, clock and options. */
  async restart(): Promise<TestServer> {
    await this.app.close();
    return TestServer.start(this.options, { dataDir: this.dataDir, time: this.time });
  }

  advance(ms: number): void {
    this.time.now += ms;
  }

  async close(): Promise<void> {
    await this.app.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  async call(
    method: string,
    url: string,
    options: {
      body?: unknown;
      token?: string;
      headers?: Record<string, string>;
      raw?: string | Buffer;
      /** The client's address, 127.0.0.1 unless given. */
      from?: string;
    } = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token)
      Object.assign(headers, { authorization: `Bearer ${options.token}`, auth: 'true' });
    const request: InjectOptions = {
      method: method as InjectOptions['method'],
      url,
      headers,
      remoteAddress: options.from,
    };
    if (options.raw !== undefined) {
      request.payload = options.raw;
      headers['content-type'] ??= 'application/json';
    } else if (options.body !== undefined)
      request.payload = options.body as InjectOptions['payload'];
    const reply = await this.app.inject(request);
    let body: unknown = reply.body;
    try {
      body = JSON.parse(reply.body);
    } catch {
      // plain-text or empty replies stay as text
    }
    return { status: reply.statusCode, body, headers: reply.headers };
  }

  /** Signs a merchant in through the dev shortcut; `class` other than normal lets it create templates. */
  async login(
    phone: string,
    options: { complete?: boolean; class?: 'normal' | 'verified' | 'premium' } = {},
  ): Promise<string> {
    const reply = await this.call('POST', '/dev/login', { body: { phone, ...options } });
    if (reply.status >= 300) throw new Error(`dev login failed: ${JSON.stringify(reply.body)}`);
    return reply.body.token;
  }

  lastCode(phone: string): string {
    const messages = this.sms.outbox(phone);
    return messages[messages.length - 1].code;
  }

  async upload(url: string, token: string, bytes: Buffer, field = 'img'): Promise<Reply> {
    const { payload, contentType } = multipart(field, bytes);
    return this.call('POST', url, {
      token,
      raw: payload,
      headers: { 'content-type': contentType },
    });
  }

  /** Uploads a picture and creates a template with it; answers the stored template. */
  async createTemplate(
    token: string,
    changes: Partial<Record<string, unknown>> = {},
  ): Promise<Loose> {
    const uploaded = await this.upload('/api/merchant/img', token, await pngOf(64, 48));
    const reply = await this.call('POST', '/api/merchant/form', {
      token,
      body: creationBody(this.now, { img: '/' + uploaded.body.path, ...changes }),
    });
    if (reply.status !== 201)
      throw new Error(`template creation failed: ${JSON.stringify(reply.body)}`);
    return reply.body;
  }

  async collect(templateId: string): Promise<{ coupon_id: string; qr: string }> {
    return (await this.call('POST', `/dev/templates/${templateId}/collect`)).body;
  }
}

const DAY = 86_400_000;

/** A complete creation body as the wizard composes it. */
export function creationBody(now: number, changes: Partial<Record<string, unknown>> = {}) {
  const at = (days: number) => new Date(now + days * DAY).toISOString();
  return {
    img: '/uploads/images/pictures/none.webp',
    coupon_name: '咖啡八折',
    description: '全單八折',
    tandC: '<p>不設找續</p>',
    amount: 100,
    limit: 1,
    startDate: at(0),
    endDate: at(30),
    publishDate: at(0),
    unlistedDate: at(30),
    images: [],
    original: '',
    sale: '8折',
    hashtags: ['咖啡'],
    tel: '28881234',
    location: { zh_TW: '澳門新馬路1號', en: null, pt: null },
    branches: { zh_TW: '總店', en: null, pt: null },
    geolocations: [{ coordinates: [113.54, 22.19] }],
    ...changes,
  };
}

export function multipart(field: string, bytes: Buffer, filename = 'icon.png', type = 'image/png') {
  const boundary = '----test' + Math.random().toString(16).slice(2);
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

export function pngOf(width: number, height: number): Promise<Buffer> {
  return sharp({
    create: { width, height, channels: 4, background: { r: 200, g: 30, b: 30, alpha: 0.5 } },
  })
    .png()
    .toBuffer();
}

/**
 * Every session-flagged request of the app, with a placeholder `:id` where
 * the path takes an identifier. Tests fill in real ids or foreign ones.
 */
export const sessionEndpoints: { method: string; path: string; body?: unknown }[] = [
  { method: 'GET', path: '/api/merchant' },
  { method: 'PUT', path: '/api/merchant', body: { contact_person: 'x' } },
  { method: 'GET', path: '/api/merchant/statistic/template/:id' },
  { method: 'POST', path: '/api/merchant/icon' },
  { method: 'POST', path: '/api/merchant/banner' },
  { method: 'POST', path: '/api/merchant/img' },
  { method: 'GET', path: '/api/merchant/branch' },
  {
    method: 'POST',
    path: '/api/merchant/branch',
    body: { name: { zh_TW: 'b' }, location: { zh_TW: 'l' }, tel: 1 },
  },
  { method: 'GET', path: '/api/merchant/branch/:id' },
  {
    method: 'PUT',
    path: '/api/merchant/branch/:id',
    body: { name: { zh_TW: 'b' }, location: { zh_TW: 'l' }, tel: 1 },
  },
  { method: 'DELETE', path: '/api/merchant/branch/:id' },
  { method: 'POST', path: '/api/merchant/form', body: creationBody(START) },
  { method: 'GET', path: '/api/merchant/template' },
  { method: 'GET', path: '/api/merchant/template/:id' },
  { method: 'PUT', path: '/api/merchant/template/:id', body: {} },
  {
    method: 'PUT',
    path: '/api/merchant/template/amount/:id',
    body: {
      amount: 1,
      limit: 1,
      endDate: '2030-03-02T00:00:00.000Z',
      unlistedDate: '2030-03-02T00:00:00.000Z',
    },
  },
  { method: 'PUT', path: '/api/merchant/tandc', body: { zh_TW: '' } },
  { method: 'GET', path: '/api/merchant/media' },
  {
    method: 'POST',
    path: '/api/merchant/media',
    body: { media: { type: 'facebook', name: 'f', link: 'https://f.example', img: null } },
  },
  {
    method: 'PUT',
    path: '/api/merchant/media/:id',
    body: { media: { type: 'facebook', name: 'f', link: 'https://f.example', img: null } },
  },
  { method: 'DELETE', path: '/api/merchant/media/:id' },
  { method: 'PUT', path: '/api/merchant/coupon/:id' },
];
