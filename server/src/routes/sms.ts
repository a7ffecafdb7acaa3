import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { Sessions } from '../auth.js';
import { findOrCreateMerchant } from '../model/merchants.js';
import { sendCode, useCode } from '../model/otp.js';
import { HttpError } from '../errors.js';
import { replies } from './schemas.js';

interface PhoneBody {
  area_code: string;
  phone: string;
}

export const phoneBody = {
  type: 'object',
  required: ['area_code', 'phone'],
  properties: {
    area_code: { type: 'string', pattern: '^[0-9]{1,4}$', description: 'Digits only, no "+"' },
    phone: { type: 'string', pattern: '^[0-9]{4,15}$' },
  },
} as const;

const tokenReply = { type: 'object', properties: { token: { type: 'string' } } } as const;

export function smsRoutes(app: FastifyInstance, ctx: AppContext, sessions: Sessions): void {
  app.post<{ Body: PhoneBody }>('/api/merchant/sendVerifySMS', {
    schema: {
      tags: ['sign-in'],
      summary: 'Send a 6-digit sign-in code by SMS (plain-text reply)',
      body: phoneBody,
      response: replies({ 200: { type: 'string' } }, [429]),
    },
    handler: async (request, reply) => {
      await sendCode(ctx, request.body.area_code, request.body.phone);
      return reply.type('text/plain; charset=utf-8').send('SMS sent');
    },
  });

  type LoginRequest = FastifyRequest<{ Body: PhoneBody; Params: { code?: string } }>;
  const login = async (request: LoginRequest, reply: FastifyReply) => {
    const { area_code, phone } = request.body;
    useCode(ctx, area_code, phone, request.params.code ?? '');
    const { merchant, created } = findOrCreateMerchant(ctx, area_code, phone);
    if (merchant.suspended)
      throw new HttpError(423, 'This account is suspended; contact the platform administrator.');
    return reply.code(created ? 201 : 200).send({ token: await sessions.issue(merchant.id) });
  };
  const loginSchema = {
    tags: ['sign-in'],
    summary: 'Sign in with the SMS code: 201 for a new merchant, 200 for a known one',
    body: phoneBody,
    response: replies({ 200: tokenReply, 201: tokenReply }, [403, 404, 423]),
  };
  app.post('/api/merchant/validateSMS/:code', {
    schema: {
      ...loginSchema,
      params: { type: 'object', properties: { code: { type: 'string', maxLength: 64 } } },
    },
    handler: login,
  });
  // No code at all ("/validateSMS" or "/validateSMS/") is simply a wrong code.
  app.post('/api/merchant/validateSMS', { schema: loginSchema, handler: login });
}
