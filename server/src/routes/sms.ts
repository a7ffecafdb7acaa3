import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { whenWritable } from '../db.js';
import type { Sessions } from '../auth.js';
import { phoneBody, type PhoneBody } from '../bodies.js';
import { suspendedAccount, tryLater } from '../errors.js';
import { clientKey, type SlidingWindow } from '../load/index.js';
import { findOrCreateMerchant } from '../model/merchants.js';
import { sendCode, useCode } from '../model/otp.js';
import { replies } from './schemas.js';

const tokenReply = { type: 'object', properties: { token: { type: 'string' } } } as const;

/** 429 with `Retry-After` when the client address has used up a limit of its own. */
function requireRoom(limit: SlidingWindow, client: string, now: number, what: string): void {
  const wait = limit.waitMs(client, now);
  if (wait <= 0) return;
  throw tryLater(
    429,
    `Too many ${what} from this address; try again in ${Math.ceil(wait / 1000)} s.`,
    wait,
  );
}

export function smsRoutes(app: FastifyInstance, ctx: AppContext, sessions: Sessions): void {
  app.post<{ Body: PhoneBody }>('/api/merchant/sendVerifySMS', {
    schema: {
      tags: ['sign-in'],
      summary: 'Send a 6-digit sign-in code by SMS (plain-text reply)',
      body: phoneBody,
      response: replies({ 200: { type: 'string' } }, [429, 502]),
    },
    handler: async (request, reply) => {
      const client = clientKey(request.ip);
      const now = ctx.clock();
      const { sends } = ctx.otpLimits;
      requireRoom(sends, client, now, 'sign-in codes requested');
      // Counted before the SMS is on its way; taken back when no code was sent.
      sends.record(client, now);
      await sendCode(ctx, request.body.area_code, request.body.phone, client).catch(
        (error: unknown) => {
          sends.forget(client, now);
          throw error;
        },
      );
      return reply.type('text/plain; charset=utf-8').send('SMS sent');
    },
  });

  type LoginRequest = FastifyRequest<{ Body: PhoneBody; Params: { code?: string } }>;
  const login = async (request: LoginRequest, reply: FastifyReply) => {
    const { area_code, phone } = request.body;
    const client = clientKey(request.ip);
    const now = ctx.clock();
    const { failures } = ctx.otpLimits;
    requireRoom(failures, client, now, 'wrong sign-in codes');
    try {
      useCode(ctx, area_code, phone, request.params.code ?? '', client);
    } catch (error) {
      if ((error as { status?: number }).status === 404) failures.record(client, now);
      throw error;
    }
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
