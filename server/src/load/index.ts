/**
 * Load control: everything that keeps one party (a merchant, or before sign-in
 * a client address) from taking the memory or the event loop that others
 * need. The routes take it through one hook, `controlLoad`; the model knows
 * none of it. Its parts:
 *
 * - connections.ts: connections open, read from per client address, and
 *   requests sent ahead of their replies;
 * - the deadlines of the request headers and of the whole request (408);
 * - in-flight.ts: the requests of each party on their way at once;
 * - turns.ts: the turns of the event loop, shared by the time each party uses;
 * - bodies.ts: request bodies read, and parsed, in turns of their party;
 * - gate.ts: the large bodies and the uploads held in memory at once;
 * - replies.ts: the bytes of replies each party has on their way;
 * - ratelimit.ts: sliding windows of events per client address.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Limits } from '../settings.js';
import { HttpError } from '../errors.js';
import { boundConnections } from './connections.js';
import { readInTurns } from './bodies.js';
import { UploadGate } from './gate.js';
import { RequestsInFlight, type Party } from './in-flight.js';
import { clientKey } from './ratelimit.js';
import { ReplyBytes } from './replies.js';
import { turns } from './turns.js';

export { UploadGate } from './gate.js';
export { SlidingWindow, clientKey } from './ratelimit.js';
export { turns } from './turns.js';
export type { Party } from './in-flight.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Who the request is counted and served for; set on its arrival. */
    party: Party | null;
  }
}

/**
 * Route option of the changes whose bodies may be long (a template's texts,
 * the default terms in every language): up to 1 MB instead of the bound of
 * other routes.
 */
export const withLongBody = { bodyLimit: 1024 * 1024 } as const;

/** A body larger than this (or of undeclared length) waits for a place at the body gate before it is read. */
export const LARGE_BODY_BYTES = 64 * 1024;

export interface LoadOptions {
  limits: Limits;
  /** Routes under load control (the API); others are served as they come. */
  controlled: (url: string) => boolean;
  /**
   * The merchant of a request to a route that needs a session (its token
   * checked; throws the 401 for a bad one), or null for a route that does not.
   */
  merchantOf: (request: FastifyRequest) => string | null;
  /** How long a large body waits for a place before 503 (tests shorten it). */
  bodyWaitMs?: number;
}

/** The deadlines of a request, for the server's options: headers and the whole request, in ms. */
export function requestDeadlines(limits: Limits): {
  requestTimeout: number;
  http: { headersTimeout: number; connectionsCheckingInterval: number };
} {
  return {
    requestTimeout: limits.requestDeadlineSeconds * 1000,
    http: {
      headersTimeout: limits.headersDeadlineSeconds * 1000,
      // Deadlines are checked this often, so that a request is cut within a second of its deadline.
      connectionsCheckingInterval: 1000,
    },
  };
}

/**
 * Installs the load control on the server. Every request to a controlled
 * route is, on its arrival: given its party (the session's merchant, or the
 * client address), counted against its party's bounds, and first looked at
 * in a turn of its party (a refusal beyond a bound is answered there); a
 * large body then waits for a place at the body gate; the body is read and
 * parsed in turns of its party, and the handler runs in the turn of the
 * parse (or, without a body, of the arrival). Routes take bodies of at most
 * `bodyMaxBytes` (`withLongBody`: 1 MB), and before sign-in of at most
 * `bodyBeforeSignInBytes`, refused with 413 before they are read.
 */
export function controlLoad(app: FastifyInstance, options: LoadOptions): void {
  const { limits, controlled } = options;
  boundConnections(app.server, turns, {
    overall: limits.connections,
    perClient: limits.connectionsPerClient,
    pipelined: limits.pipelinedPerConnection,
    waitMs: limits.requestDeadlineSeconds * 1000,
  });
  const inFlight = new RequestsInFlight({
    requestsPerMerchant: limits.requestsPerMerchant,
    writesPerMerchant: limits.writesPerMerchant,
    requestsPerClient: limits.requestsPerClient,
  });
  const largeBodies = new UploadGate(
    limits.largeBodies,
    limits.writesPerMerchant,
    options.bodyWaitMs,
  );

  const replies = new ReplyBytes(limits.replyBytesPerParty, options.bodyWaitMs);

  app.decorateRequest('party', null);
  app.addHook('onRoute', (route) => {
    if (!controlled(route.url)) return;
    route.bodyLimit ??= route.config?.session ? limits.bodyMaxBytes : limits.bodyBeforeSignInBytes;
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!controlled(request.routeOptions.url ?? '')) return;
    const merchantId = options.merchantOf(request);
    const party: Party = merchantId
      ? { key: merchantId, signedIn: true }
      : { key: `client ${clientKey(request.ip)}`, signedIn: false };
    request.party = party;
    const refused = inFlight.arrive(request, reply, party);
    // The rest of the request's first look, in a turn of its party: a refusal too is an answer to write.
    await turns.take(party.key, 'arrived');
    if (refused) throw refused();
    const room = replies.room(party.key);
    if (room) {
      await room;
      await turns.take(party.key);
    }
    if (isLargeBody(request)) {
      // The place is held until the reply is done; a body that keeps others out too long is cut.
      const release = await largeBodies.enter(party.key, () => request.raw.socket?.destroy());
      reply.raw.once('close', release);
    }
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.party) {
      const length =
        typeof payload === 'string' || Buffer.isBuffer(payload)
          ? Buffer.byteLength(payload)
          : Number(reply.getHeader('content-length') ?? 0);
      replies.count(request.party.key, length, reply.raw);
    }
    done(null, payload);
  });

  app.addHook('preParsing', async (request, _reply, payload) => {
    if (!request.party || isMultipart(request) || !hasBody(request)) return payload;
    return readInTurns(payload, request.party.key, turns);
  });

  // JSON as usual, parsed in a turn of the party; an empty body counts as no body (the redeem call sends none).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const parse = () => {
      const text = body.toString();
      if (text.trim() === '') done(null, undefined);
      else parseJson(request, text, done);
    };
    if (!request.party) return parse();
    void turns.take(request.party.key).then(parse);
  });
}

function isMultipart(request: FastifyRequest): boolean {
  return request.headers['content-type']?.startsWith('multipart/') ?? false;
}

function hasBody(request: FastifyRequest): boolean {
  return (
    Number(request.headers['content-length'] ?? 0) > 0 ||
    request.headers['transfer-encoding'] !== undefined
  );
}

function isLargeBody(request: FastifyRequest): boolean {
  if (request.method === 'GET' || request.method === 'HEAD' || isMultipart(request)) return false;
  const declared = Number(request.headers['content-length'] ?? 0);
  return declared > LARGE_BODY_BYTES || request.headers['transfer-encoding'] !== undefined;
}

/**
 * The reply to a body over a route's bound. The rest of such a body is not
 * read: the connection closes after the reply (no form of the app sends one,
 * and reading megabytes only to drop them is what a flood would want).
 */
export const bodyTooLarge = (limit: number) =>
  new HttpError(413, `The request body is too large; at most ${limit} bytes are taken.`, {
    connection: 'close',
  });
