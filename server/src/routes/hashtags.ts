import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { findHashtags } from '../model/hashtags.js';
import { replies } from './schemas.js';

export function hashtagRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { keyword?: string } }>('/api/front/hashtags', {
    schema: {
      tags: ['templates'],
      summary: 'Tags a template may carry, filtered by keyword (substring, any case)',
      querystring: { type: 'object', properties: { keyword: { type: 'string', maxLength: 100 } } },
      response: replies({ 200: { type: 'array', items: { type: 'string' } } }),
    },
    handler: async (request) => findHashtags(ctx, request.query.keyword ?? ''),
  });
}
