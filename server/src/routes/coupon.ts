import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { getCoupon, redeemCoupon } from '../model/coupons.js';
import { signedIn, withSession } from './session.js';
import { couponSchema, idParams, replies, type IdRequest } from './schemas.js';

export function couponRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<IdRequest>('/api/ecoupon/coupon/:id', {
    schema: {
      tags: ['coupons'],
      summary: 'Look a coupon up by its id',
      params: idParams,
      response: replies({ 200: couponSchema }, [404]),
    },
    handler: async (request) => getCoupon(ctx, request.params.id),
  });

  app.put<IdRequest>('/api/merchant/coupon/:id', {
    ...withSession,
    schema: {
      tags: ['coupons'],
      summary: "Redeem a coupon of the signed-in merchant's templates (no body)",
      params: idParams,
      response: replies({ 200: couponSchema }, [401, 403, 404, 409, 410]),
    },
    handler: async (request) => redeemCoupon(ctx, signedIn(request).id, request.params.id),
  });
}
