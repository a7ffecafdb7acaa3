import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import {
  createTemplate,
  getTemplate,
  listTemplatesJson,
  templateStatistics,
  toggleApproval,
  updateQuota,
  type CreationBody,
  type QuotaChanges,
} from '../model/templates.js';
import { SERVER_PICTURE_PATTERN } from '../model/paths.js';
import { signedIn, withSession } from './session.js';
import {
  idParams,
  nullableLangMap,
  replies,
  statisticsSchema,
  templateSchema,
  text,
} from './schemas.js';

const picturePath = {
  type: 'string',
  maxLength: 2048,
  pattern: SERVER_PICTURE_PATTERN,
  description:
    'A picture on this server: "/" and an upload path, or the app\'s /assets/images/default_img.jpg',
} as const;
/** A branch location as the wizard copies it: [longitude, latitude], or null. */
const geolocation = {
  type: ['object', 'null'],
  additionalProperties: false,
  properties: {
    coordinates: { type: ['array', 'null'], maxItems: 2, items: { type: 'number' } },
  },
} as const;
const dateText = {
  type: 'string',
  minLength: 1,
  maxLength: 40,
  description: 'UTC instant, YYYY-MM-DDTHH:mm:ss.sssZ',
} as const;
const quota = { type: 'integer', minimum: 1, maximum: 10_000_000 } as const;

const creationBody = {
  type: 'object',
  required: [
    'img',
    'coupon_name',
    'description',
    'tandC',
    'amount',
    'limit',
    'startDate',
    'endDate',
    'publishDate',
    'unlistedDate',
    'images',
    'original',
    'sale',
    'hashtags',
    'tel',
    'location',
    'branches',
    'geolocations',
  ],
  properties: {
    img: picturePath,
    coupon_name: { type: 'string', minLength: 1, maxLength: 20 },
    description: { type: 'string', minLength: 1, maxLength: 500 },
    tandC: { type: 'string', minLength: 1, maxLength: 100_000 },
    amount: quota,
    limit: quota,
    startDate: dateText,
    endDate: dateText,
    publishDate: dateText,
    unlistedDate: dateText,
    images: { type: 'array', maxItems: 4, items: picturePath },
    original: text(100),
    sale: text(100),
    hashtags: { type: 'array', minItems: 1, maxItems: 3, items: text(50) },
    tel: text(2000),
    location: nullableLangMap(10_000),
    branches: nullableLangMap(10_000),
    geolocations: { type: 'array', maxItems: 200, items: geolocation },
  },
} as const;

const quotaBody = {
  type: 'object',
  description:
    'The template as read; only amount, limit, endDate, unlistedDate and isApproved are taken.',
  required: ['amount', 'limit', 'endDate', 'unlistedDate'],
  properties: {
    amount: quota,
    limit: quota,
    endDate: dateText,
    unlistedDate: dateText,
    isApproved: { type: 'boolean' },
  },
} as const;

type IdRequest = { Params: { id: string } };
const one = replies({ 200: templateSchema }, [401, 404]);

export function templateRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: CreationBody }>('/api/merchant/form', {
    ...withSession,
    schema: {
      tags: ['templates'],
      summary: 'Create a coupon template (403: class "normal" or coupon limit reached)',
      body: creationBody,
      response: replies({ 201: templateSchema }, [401, 403]),
    },
    handler: async (request, reply) =>
      reply.code(201).send(createTemplate(ctx, signedIn(request), request.body)),
  });

  app.get('/api/merchant/template', {
    ...withSession,
    schema: {
      tags: ['templates'],
      summary: "The merchant's templates, newest first",
      response: replies({ 200: { type: 'array', items: templateSchema } }, [401]),
    },
    // The list comes as ready JSON text (it can be long); the schema above documents its shape.
    handler: async (request, reply) =>
      reply.type('application/json; charset=utf-8').send(listTemplatesJson(ctx, signedIn(request))),
  });

  app.get<IdRequest>('/api/merchant/template/:id', {
    ...withSession,
    schema: { tags: ['templates'], summary: 'One template', params: idParams, response: one },
    handler: async (request) => getTemplate(ctx, signedIn(request), request.params.id),
  });

  app.put<IdRequest>('/api/merchant/template/:id', {
    ...withSession,
    schema: {
      tags: ['templates'],
      summary: 'Flip the on-sale switch (isApproved); body {}',
      params: idParams,
      body: { type: 'object' },
      response: one,
    },
    handler: async (request) => toggleApproval(ctx, signedIn(request), request.params.id),
  });

  app.put<IdRequest & { Body: QuotaChanges }>('/api/merchant/template/amount/:id', {
    ...withSession,
    schema: {
      tags: ['templates'],
      summary: 'Change quota, per-customer limit, end dates and optionally the on-sale switch',
      params: idParams,
      body: quotaBody,
      response: one,
    },
    handler: async (request) =>
      updateQuota(ctx, signedIn(request), request.params.id, request.body),
  });

  app.get<IdRequest>('/api/merchant/statistic/template/:id', {
    ...withSession,
    schema: {
      tags: ['templates'],
      summary: 'Collected and redeemed counts, and running view totals per day (oldest first)',
      params: idParams,
      response: replies({ 200: statisticsSchema }, [401, 404]),
    },
    handler: async (request) => templateStatistics(ctx, signedIn(request), request.params.id),
  });
}
