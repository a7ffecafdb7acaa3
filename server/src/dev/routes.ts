import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { Sessions } from '../auth.js';
import { wipeDatabase } from '../db.js';
import { HttpError } from '../errors.js';
import { ensureDefaultIcon } from '../images.js';
import { LogSmsGateway } from '../sms.js';
import { collectCoupon, voidCoupon } from '../model/coupons.js';
import {
  findOrCreateMerchant,
  merchantAccount,
  merchantRecord,
  MERCHANT_CLASSES,
  requireMerchantByPhone,
  setPlatformFields,
  VERIFICATION_STATUSES,
} from '../model/merchants.js';
import { completeProfile } from './profile.js';
import { recordViews } from '../model/templates/statistics.js';
import { findTemplatesByName } from './lookups.js';
import { parseInstant } from '../time.js';
import { defaultVersion, writeVersion, type VersionRecord } from '../versionfile.js';
import { couponSchema, idParams, versionSchema, type IdRequest } from '../routes/schemas.js';
import type { FromSchema } from '../schema-types.js';

const DEV_AREA_CODE = '853';
const phone = { type: 'string', pattern: '^[0-9]{4,15}$' } as const;
const areaCodeQuery = {
  type: 'object',
  properties: { area_code: { type: 'string', pattern: '^[0-9]{1,4}$' } },
} as const;
const tags = ['dev'];

const loginBody = {
  type: 'object',
  required: ['phone'],
  additionalProperties: false,
  properties: {
    phone,
    complete: { type: 'boolean' },
    class: { type: 'string', enum: MERCHANT_CLASSES },
  },
} as const;

const platformBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    class: { type: 'string', enum: MERCHANT_CLASSES },
    verification_status: { type: 'string', enum: VERIFICATION_STATUSES },
    remark: { type: 'string', maxLength: 2000 },
    suspended: { type: 'boolean' },
  },
} as const;

const collectBody = {
  type: ['object', 'null'],
  properties: { customer: { type: 'string', maxLength: 100 } },
} as const;

const viewsBody = {
  type: ['object', 'null'],
  properties: {
    count: { type: 'integer', minimum: 1, maximum: 1_000_000 },
    at: { type: 'string', maxLength: 40 },
  },
} as const;

/**
 * Customer-side stand-ins and test helpers, served only in dev mode: the SMS
 * outbox, fast sign-in, platform decisions on merchants, collecting and
 * viewing coupons, the version record and a full reset.
 */
export function devRoutes(app: FastifyInstance, ctx: AppContext, sessions: Sessions): void {
  app.get<{ Querystring: { phone?: string; area_code?: string } }>('/dev/sms-outbox', {
    schema: {
      tags,
      summary: 'SMS messages sent, oldest first',
      querystring: {
        type: 'object',
        properties: { phone: { type: 'string' }, area_code: { type: 'string' } },
      },
    },
    handler: async (request) => {
      if (!(ctx.sms instanceof LogSmsGateway))
        throw new HttpError(404, 'This SMS gateway keeps no outbox.');
      return { messages: ctx.sms.outbox(request.query.phone, request.query.area_code) };
    },
  });

  app.post<{ Body: FromSchema<typeof loginBody> }>('/dev/login', {
    schema: {
      tags,
      summary: 'Sign in without SMS (area code 853), creating the merchant when needed',
      body: loginBody,
    },
    handler: async (request, reply) => {
      const { merchant: found, created } = findOrCreateMerchant(
        ctx,
        DEV_AREA_CODE,
        request.body.phone,
      );
      let merchant = request.body.complete ? await completeProfile(ctx, found) : found;
      if (request.body.class)
        merchant = setPlatformFields(ctx, merchant, { class: request.body.class });
      return reply.code(created ? 201 : 200).send({
        token: await sessions.issue(merchant.id, `+${merchant.areaCode}${merchant.phone}`),
        merchant: merchantRecord(ctx, merchant),
      });
    },
  });

  app.patch<{
    Params: { phone: string };
    Querystring: { area_code?: string };
    Body: FromSchema<typeof platformBody>;
  }>('/dev/merchants/:phone', {
    schema: {
      tags,
      summary: "Set a merchant's class, verification status, remark or suspension",
      params: { type: 'object', properties: { phone } },
      querystring: areaCodeQuery,
      body: platformBody,
    },
    handler: async (request) => {
      const merchant = requireMerchantByPhone(
        ctx,
        request.query.area_code ?? DEV_AREA_CODE,
        request.params.phone,
      );
      const changed = setPlatformFields(ctx, merchant, request.body);
      return { ...merchantAccount(ctx, changed), suspended: changed.suspended };
    },
  });

  app.get<{ Querystring: { name?: string } }>('/dev/templates', {
    schema: {
      tags,
      summary: 'Template ids by name (any language); all templates without a name',
      querystring: { type: 'object', properties: { name: { type: 'string' } } },
    },
    handler: async (request) => ({ templates: findTemplatesByName(ctx, request.query.name) }),
  });

  app.post<IdRequest & { Body: FromSchema<typeof collectBody> }>('/dev/templates/:id/collect', {
    schema: {
      tags,
      summary: 'A customer collects a coupon of the template',
      params: idParams,
      body: collectBody,
    },
    handler: async (request, reply) =>
      reply.code(201).send(collectCoupon(ctx, request.params.id, request.body?.customer ?? null)),
  });

  app.post<IdRequest & { Body: FromSchema<typeof viewsBody> }>('/dev/templates/:id/views', {
    schema: {
      tags,
      summary: 'Count views of the template (default 1, now)',
      params: idParams,
      body: viewsBody,
    },
    handler: async (request) => {
      const at = request.body?.at === undefined ? ctx.clock() : parseInstant(request.body.at);
      if (at === null)
        throw new HttpError(400, 'at must be a date and time, e.g. 2030-03-01T08:00:00.000Z.');
      return recordViews(ctx, request.params.id, request.body?.count ?? 1, at);
    },
  });

  app.post<IdRequest>('/dev/coupons/:id/void', {
    schema: {
      tags,
      summary: 'Void a coupon, so that redeeming it answers 410',
      params: idParams,
      response: { 200: couponSchema },
    },
    handler: async (request) => voidCoupon(ctx, request.params.id),
  });

  app.put<{ Body: VersionRecord }>('/dev/version', {
    schema: { tags, summary: 'Replace the version record', body: versionSchema },
    handler: async (request) => {
      writeVersion(ctx.dataDir, request.body);
      return request.body;
    },
  });

  app.post('/dev/reset', {
    schema: { tags, summary: 'Wipe all data: records, uploads, outbox and version record' },
    handler: async () => {
      wipeDatabase(ctx.db);
      rmSync(join(ctx.dataDir, 'uploads'), { recursive: true, force: true });
      await ensureDefaultIcon(ctx.dataDir);
      writeVersion(ctx.dataDir, defaultVersion);
      if (ctx.sms instanceof LogSmsGateway) ctx.sms.clear();
      return { reset: true };
    },
  });
}
