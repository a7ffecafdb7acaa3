import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { whenWritable } from '../db.js';
import type { Sessions } from '../auth.js';
import { phoneBody, type PhoneBody } from '../bodies.js';
import { suspendedAccount } from '../errors.js';
import { findOrCreateMerchant } from '../model/merchants.js';
import { sendCode, useCode } from '../model/otp.js';
import { replies } from './schemas.js';

const tokenReply = { type: 'object', properties: { token: { type: 'string' } } } as const;

export function smsRoutes(app: FastifyInstance, ctx: AppContext, sessions: Sessions): void {
  app.post<{ Body: PhoneBody }>('/api/merchant/sendVerifySMS', {
    schema: {
      tags: ['sign-in'],
      summary: 'Send a 6-digit sign-in code by SMS (plain-text reply)',
      body: phoneBody,
      response: replies({ 200: { type: 'string' } }, [429, 502]),
    },
    handler: async (request, reply) => {
      await sendCode(ctx, request.body.area_code, request.body.phone, request.ip);
      return reply.type('text/plain; charset=utf-8').send('SMS sent');
    },
  });

  type LoginRequest = FastifyRequest<{ Body: PhoneBody; Params: { code?: string } }>;
  const login = async (request: LoginRequest, reply: FastifyReply) => {
    const { area_code, phone } = request.body;
    useCode(ctx, area_code, phone, request.params.code ?? '', request.ip);
    // The code is used up by now: the account is found or made with its own wait, never the code again.
    const { merchant, created } = await whenWritable(
      () => findOrCreateMerchant(ctx, area_code, phone),
      ctx.writeWaitMs,
    );
    if (merchant.suspended) throw suspendedAccount();
    return reply.code(created ? 201 : 200).send({ token: await sessions.issue(merchant.id) });
  };
  const loginSchema = {
    tags: ['sign-in'],
    summary: 'Sign in with the SMS code: 201 for a new merchant, 200 for a known one',
    body: phoneBody,
    response: replies({ 200: tokenReply, 201: tokenReply }, [403, 404, 423, 429]),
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
