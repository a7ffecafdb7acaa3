import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { Sessions } from '../auth.js';
import { activeMerchant, type Merchant } from '../model/merchants.js';
import { turns } from '../turns.js';
import type { HttpError } from '../errors.js';
import { deletedReply, idParams, replies } from './schemas.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs the merchant's session token. */
    session?: boolean;
  }
  interface FastifyRequest {
    merchant: Merchant | null;
  }
}

/** Route option that marks a route as needing the merchant's session. */
export const withSession = { config: { session: true } } as const;

/** The merchant of a session-marked route. */
export function signedIn(request: FastifyRequest): Merchant {
  if (!request.merchant) throw new Error('route is not marked as needing a session');
  return request.merchant;
}

/**
 * Checks the bearer token of every session-marked route before its body is
 * read, and documents the requirement in the OpenAPI description.
 */
export function installSessionGuard(
  app: FastifyInstance,
  ctx: AppContext,
  sessions: Sessions,
  /** Called with the token's merchant before the request waits for its turn; answers a refusal to give in the turn. */
  onArrival: (
    request: FastifyRequest,
    reply: FastifyReply,
    merchantId: string,
  ) => HttpError | null = () => null,
): void {
  app.decorateRequest('merchant', null);
  app.addHook('onRoute', (route) => {
    if (route.config?.session) route.schema = { ...route.schema, security: [{ bearerAuth: [] }] };
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.config.session) return;
    const merchantId = await sessions.fromRequest(request);
    const refused = onArrival(request, reply, merchantId);
    // The rest of the request's first look, in a turn of its merchant: a refusal too is an answer to write.
    await turns.take(merchantId, 'arrived');
    if (refused) throw refused;
    request.merchant = activeMerchant(ctx, merchantId);
  });
}

/** DELETE <path>/:id of a record the signed-in merchant owns; answers `{ _id, deleted: true }`. */
export function deleteOwnedRoute(
  app: FastifyInstance,
  path: string,
  tag: string,
  remove: (merchantId: string, id: string) => void,
): void {
  app.delete<{ Params: { id: string } }>(`${path}/:id`, {
    ...withSession,
    schema: {
      tags: [tag],
      summary: `Delete one (${tag})`,
      params: idParams,
      response: replies({ 200: deletedReply }, [401, 404]),
    },
    handler: async (request) => {
      remove(signedIn(request).id, request.params.id);
      return { _id: request.params.id, deleted: true };
    },
  });
}
