import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { profileBody, tandcBody, type ProfileBody, type TandcBody } from '../bodies.js';
import {
  merchantAccount,
  refusePlatformKeys,
  setTandC,
  updateProfile,
  type ProfileChanges,
} from '../model/merchants.js';
import { withLongBody } from '../load/index.js';
import { signedIn, withSession } from './session.js';
import { merchantAccountSchema, replies, replyLangMap } from './schemas.js';

const profileChanges = (body: ProfileBody): ProfileChanges => ({
  name: body.name,
  contactPerson: body.contact_person,
  redeemCode: body.redeem_code,
  intro: body.intro,
  banners: body.banners,
});

export function merchantRoutes(app: FastifyInstance, ctx: AppContext): void {
  const accountReply = replies({ 200: merchantAccountSchema }, [401, 423]);

  app.get('/api/merchant', {
    ...withSession,
    schema: {
      tags: ['merchant'],
      summary: 'The signed-in merchant (MerchantAccount)',
      response: accountReply,
    },
    handler: async (request) => merchantAccount(ctx, signedIn(request)),
  });

  app.put<{ Body: ProfileBody }>('/api/merchant', {
    ...withSession,
    schema: {
      tags: ['merchant'],
      summary: 'Change the editable part of the profile',
      body: profileBody,
      response: accountReply,
    },
    handler: async (request) => {
      refusePlatformKeys(request.body);
      return merchantAccount(
        ctx,
        updateProfile(ctx, signedIn(request), profileChanges(request.body)),
      );
    },
  });

  app.put<{ Body: TandcBody }>('/api/merchant/tandc', {
    ...withSession,
    ...withLongBody,
    schema: {
      tags: ['merchant'],
      summary: 'Replace the default terms (an HTML text per language)',
      body: tandcBody,
      response: replies({ 200: { type: 'object', properties: { tandC: replyLangMap } } }, [401]),
    },
    handler: async (request) => ({ tandC: setTandC(ctx, signedIn(request).id, request.body) }),
  });
}
