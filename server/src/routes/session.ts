import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { activeMerchant, type Merchant } from '../model/merchants.js';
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
 * Gives every session-marked route its merchant, whose token the load
 * control checked on the request's arrival (see controlLoad), before the body
 * is read; and documents the requirement in the OpenAPI description.
 */
export function installSessionGuard(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('merchant', null);
  app.addHook('onRoute', (route) => {
    if (route.config?.session) route.schema = { ...route.schema, security: [{ bearerAuth: [] }] };
  });
  app.addHook('onRequest', (request, _reply, done) => {
    // Still in the request's first turn; a refusal (gone or suspended account) goes to the error handler.
    if (request.routeOptions.config.session && request.party)
      request.merchant = activeMerchant(ctx, request.party.key);
    done();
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
