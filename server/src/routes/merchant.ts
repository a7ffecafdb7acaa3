import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import {
  merchantAccount,
  refusePlatformKeys,
  setTandC,
  updateProfile,
  type ProfileChanges,
} from '../model/merchants.js';
import type { LangMap } from '../model/langmap.js';
import { signedIn, withSession } from './session.js';
import { langMap, merchantAccountSchema, nullableLangMap, replies, text } from './schemas.js';

const profileBody = {
  type: 'object',
  description:
    'Editable keys of the profile; other-language entries already stored are kept. Platform-managed keys (class, verification_status, remark, icon, …) are refused with 403.',
  properties: {
    name: nullableLangMap(200),
    contact_person: text(50),
    redeem_code: text(20),
    intro: { anyOf: [nullableLangMap(200), { type: 'null' }] },
    banners: { type: 'array', maxItems: 5, items: text(2048) },
  },
} as const;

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

  app.put<{ Body: ProfileChanges }>('/api/merchant', {
    ...withSession,
    schema: {
      tags: ['merchant'],
      summary: 'Change the editable part of the profile',
      body: profileBody,
      response: accountReply,
    },
    handler: async (request) => {
      refusePlatformKeys(request.body);
      return merchantAccount(ctx, updateProfile(ctx, signedIn(request), request.body));
    },
  });

  app.put<{ Body: LangMap }>('/api/merchant/tandc', {
    ...withSession,
    schema: {
      tags: ['merchant'],
      summary: 'Replace the default terms (an HTML text per language)',
      body: langMap(),
      response: replies({ 200: { type: 'object', properties: { tandC: langMap() } } }),
    },
    handler: async (request) => {
      setTandC(ctx, signedIn(request).id, request.body);
      return { tandC: request.body };
    },
  });
}
