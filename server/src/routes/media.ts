import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import {
  createMedia,
  deleteMedia,
  listMedia,
  updateMedia,
  type MediaAnswers,
} from '../model/media.js';
import { mediaBody, type MediaBody } from '../bodies.js';
import { deleteOwnedRoute, signedIn, withSession } from './session.js';
import { idParams, replies, socialMediaSchema, type IdRequest } from './schemas.js';

const answers = (body: MediaBody): MediaAnswers => ({
  type: body.media.type,
  name: body.media.name,
  link: body.media.link ?? null,
  img: body.media.img ?? null,
});

export function mediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/merchant/media', {
    ...withSession,
    schema: {
      tags: ['social media'],
      summary: "The merchant's social-media links, in display order",
      response: replies(
        {
          200: {
            type: 'object',
            properties: { social_media: { type: 'array', items: socialMediaSchema } },
          },
        },
        [401],
      ),
    },
    handler: async (request) => ({ social_media: listMedia(ctx, signedIn(request).id) }),
  });

  app.post<{ Body: MediaBody }>('/api/merchant/media', {
    ...withSession,
    schema: {
      tags: ['social media'],
      summary: 'Add a link (403 when the link limit is reached)',
      body: mediaBody,
      response: replies({ 201: socialMediaSchema }, [400, 401, 403]),
    },
    handler: async (request, reply) =>
      reply.code(201).send(createMedia(ctx, signedIn(request).id, answers(request.body))),
  });

  app.put<IdRequest & { Body: MediaBody }>('/api/merchant/media/:id', {
    ...withSession,
    schema: {
      tags: ['social media'],
      summary: 'Change a link',
      params: idParams,
      body: mediaBody,
      response: replies({ 200: socialMediaSchema }, [400, 401, 404]),
    },
    handler: async (request) =>
      updateMedia(ctx, signedIn(request).id, request.params.id, answers(request.body)),
  });

  deleteOwnedRoute(app, '/api/merchant/media', 'social media', (merchantId, id) =>
    deleteMedia(ctx, merchantId, id),
  );
}
