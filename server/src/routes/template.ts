import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { creationBody, quotaBody, type CreationBody, type QuotaBody } from '../bodies.js';
import { thumbnailFor } from '../images.js';
import {
  createTemplate,
  toggleApproval,
  updateQuota,
  type NewTemplate,
  type QuotaChanges,
} from '../model/templates/changes.js';
import { listTemplatesJson } from '../model/templates/list.js';
import { templateJsonParts } from '../model/templates/record.js';
import { templateStatistics } from '../model/templates/statistics.js';
import { withLongBody } from '../load/index.js';
import { signedIn, withSession } from './session.js';
import { idParams, replies, statisticsSchema, templateSchema, type IdRequest } from './schemas.js';

const one = replies({ 200: templateSchema }, [401, 404]);
/** Templates go out as their stored renderings; the schemas document their shape. */
const JSON_TYPE = 'application/json; charset=utf-8';

const newTemplate = (body: CreationBody): NewTemplate => ({
  img: body.img,
  images: body.images,
  coupon_name: body.coupon_name,
  description: body.description,
  tandC: body.tandC,
  sale: body.sale,
  original: body.original,
  hashtags: body.hashtags,
  tel: body.tel,
  location: body.location,
  branches: body.branches,
  geolocations: body.geolocations,
  startDate: body.startDate,
  endDate: body.endDate,
  publishDate: body.publishDate,
  unlistedDate: body.unlistedDate,
  amount: body.amount,
  limit: body.limit,
});

const quotaChanges = (body: QuotaBody): QuotaChanges => ({
  amount: body.amount,
  limit: body.limit,
  endDate: body.endDate,
  unlistedDate: body.unlistedDate,
  isApproved: body.isApproved,
});

/** Parts of a reply sent one after the other, with their length declared. */
function sent(reply: FastifyReply, parts: Buffer[]): Readable {
  reply.header(
    'content-length',
    parts.reduce((length, part) => length + part.length, 0),
  );
  const body = new Readable({ read() {} });
  for (const part of parts) body.push(part);
  body.push(null);
  return body;
}

export function templateRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: CreationBody }>('/api/merchant/form', {
    ...withSession,
    ...withLongBody,
    schema: {
      tags: ['templates'],
      summary: 'Create a coupon template (403: class "normal" or coupon limit reached)',
      body: creationBody,
      response: replies({ 201: templateSchema }, [401, 403]),
    },
    // Answered with the stored rendering, as a single read is.
    handler: async (request, reply) => {
      const merchant = signedIn(request);
      const { _id } = createTemplate(ctx, merchant, newTemplate(request.body), (img) =>
        thumbnailFor(ctx.dataDir, img),
      );
      return reply
        .code(201)
        .type(JSON_TYPE)
        .send(sent(reply, templateJsonParts(ctx, merchant, _id)));
    },
  });

  app.get('/api/merchant/template', {
    ...withSession,
    schema: {
      tags: ['templates'],
      summary: "The merchant's templates, newest first",
      response: replies({ 200: { type: 'array', items: templateSchema } }, [401]),
    },
    // The list comes as ready JSON text (it can be long); the schema above documents its shape.
    handler: async (request, reply) => {
      const { body, length } = listTemplatesJson(ctx, signedIn(request));
      if (length !== null) reply.header('content-length', length);
      return reply.type(JSON_TYPE).send(body);
    },
  });

  app.get<IdRequest>('/api/merchant/template/:id', {
    ...withSession,
    schema: { tags: ['templates'], summary: 'One template', params: idParams, response: one },
    // The stored rendering goes out as it is; the schema above documents its shape.
    handler: async (request, reply) =>
      reply
        .type(JSON_TYPE)
        .send(sent(reply, templateJsonParts(ctx, signedIn(request), request.params.id))),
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
    handler: async (request, reply) => {
      const merchant = signedIn(request);
      toggleApproval(ctx, merchant, request.params.id);
      return reply
        .type(JSON_TYPE)
        .send(sent(reply, templateJsonParts(ctx, merchant, request.params.id)));
    },
  });

  app.put<IdRequest & { Body: QuotaBody }>('/api/merchant/template/amount/:id', {
    ...withSession,
    schema: {
      tags: ['templates'],
      summary: 'Change quota, per-customer limit, end dates and optionally the on-sale switch',
      params: idParams,
      body: quotaBody,
      response: one,
    },
    handler: async (request, reply) => {
      const merchant = signedIn(request);
      updateQuota(ctx, merchant, request.params.id, quotaChanges(request.body));
      return reply
        .type(JSON_TYPE)
        .send(sent(reply, templateJsonParts(ctx, merchant, request.params.id)));
    },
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
