import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { tryLater } from '../errors.js';

/**
 * Bounds the session requests one merchant has on their way at once, and the
 * writes among them, so that one merchant's flood of requests (each parsed,
 * checked and answered on the one event loop) cannot hold up other merchants'
 * requests; beyond a bound the request gets 503 with `Retry-After` before its
 * body is read.
 */
export function boundRequestsPerMerchant(app: FastifyInstance, ctx: AppContext): void {
  const all = new Map<string, number>();
  const writes = new Map<string, number>();
  const change = (counts: Map<string, number>, key: string, by: number) => {
    const next = (counts.get(key) ?? 0) + by;
    if (next === 0) counts.delete(key);
    else counts.set(key, next);
  };
  app.addHook('onRequest', async (request, reply) => {
    const merchant = request.merchant;
    if (!merchant) return;
    // Uploads have a gate of their own, where they wait for a place.
    const writing =
      request.method !== 'GET' &&
      request.method !== 'HEAD' &&
      !request.headers['content-type']?.startsWith('multipart/');
    const { requestsPerMerchant, writesPerMerchant } = ctx.limits;
    if ((all.get(merchant.id) ?? 0) >= requestsPerMerchant)
      throw tryLater(
        503,
        `At most ${requestsPerMerchant} requests of one merchant are taken at once; try again shortly.`,
        1000,
      );
    if (writing && (writes.get(merchant.id) ?? 0) >= writesPerMerchant)
      throw tryLater(
        503,
        `At most ${writesPerMerchant} changes of one merchant are taken at once; try again shortly.`,
        1000,
      );
    change(all, merchant.id, 1);
    if (writing) change(writes, merchant.id, 1);
    reply.raw.once('close', () => {
      change(all, merchant.id, -1);
      if (writing) change(writes, merchant.id, -1);
    });
  });
}
