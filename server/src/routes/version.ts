import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { readVersion } from '../versionfile.js';
import { replies, versionSchema } from './schemas.js';

export function versionRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/version/merchant_versioning.json', {
    schema: {
      tags: ['app'],
      summary: 'Newest and oldest supported builds of the app',
      response: replies({ 200: versionSchema }),
    },
    handler: async (_request, reply) => {
      reply.header('cache-control', 'no-cache');
      return readVersion(ctx.dataDir);
    },
  });
}
