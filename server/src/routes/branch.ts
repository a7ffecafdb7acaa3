import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import {
  createBranch,
  deleteBranch,
  getBranch,
  listBranches,
  updateBranch,
  type BranchDetails,
} from '../model/branches.js';
import { branchBody, type BranchBody } from '../bodies.js';
import { deleteOwnedRoute, signedIn, withSession } from './session.js';
import { branchSchema, idParams, replies, type IdRequest } from './schemas.js';

const details = (body: BranchBody): BranchDetails => ({
  name: body.name,
  location: body.location,
  tel: body.tel,
  coordinates: body.geolocation?.coordinates ?? null,
});

const one = replies({ 200: branchSchema }, [401, 404]);

export function branchRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/merchant/branch', {
    ...withSession,
    schema: {
      tags: ['branches'],
      summary: "The merchant's branches",
      response: replies(
        {
          200: { type: 'object', properties: { branches: { type: 'array', items: branchSchema } } },
        },
        [401],
      ),
    },
    handler: async (request) => ({ branches: listBranches(ctx, signedIn(request).id) }),
  });

  app.post<{ Body: BranchBody }>('/api/merchant/branch', {
    ...withSession,
    schema: {
      tags: ['branches'],
      summary: 'Add a branch (403 when the branch limit is reached)',
      body: branchBody,
      response: replies({ 201: branchSchema }, [401, 403]),
    },
    handler: async (request, reply) =>
      reply.code(201).send(createBranch(ctx, signedIn(request).id, details(request.body))),
  });

  app.get<IdRequest>('/api/merchant/branch/:id', {
    ...withSession,
    schema: { tags: ['branches'], summary: 'One branch', params: idParams, response: one },
    handler: async (request) => getBranch(ctx, signedIn(request).id, request.params.id),
  });

  app.put<IdRequest & { Body: BranchBody }>('/api/merchant/branch/:id', {
    ...withSession,
    schema: {
      tags: ['branches'],
      summary: 'Change a branch',
      params: idParams,
      body: branchBody,
      response: one,
    },
    handler: async (request) =>
      updateBranch(ctx, signedIn(request).id, request.params.id, details(request.body)),
  });

  deleteOwnedRoute(app, '/api/merchant/branch', 'branches', (merchantId, id) =>
    deleteBranch(ctx, merchantId, id),
  );
}
