import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError, tryLater } from '../errors.js';

/**
 * The session requests one merchant has on their way at once, and the writes
 * among them, so that one merchant's flood of requests (each parsed, checked
 * and answered on the one event loop) cannot hold up other merchants'
 * requests; beyond a bound the request gets 503 with `Retry-After` before its
 * body is read.
 */
export class RequestsInFlight {
  private readonly all = new Map<string, number>();
  private readonly writes = new Map<string, number>();
  private readonly counted = new WeakSet<FastifyRequest>();

  constructor(private readonly ctx: AppContext) {}

  /** Counts the request until its reply is closed; 503 when one of the merchant's bounds is reached. */
  enter(request: FastifyRequest, reply: FastifyReply, merchantId: string): void {
    if (this.counted.has(request)) return;
    const writing = isWrite(request);
    const { requestsPerMerchant, writesPerMerchant } = this.ctx.limits;
    if ((this.all.get(merchantId) ?? 0) >= requestsPerMerchant)
      throw tryLater(
        503,
        `At most ${requestsPerMerchant} requests of one merchant are taken at once; try again shortly.`,
        1000,
      );
    if (writing && (this.writes.get(merchantId) ?? 0) >= writesPerMerchant)
      throw tryLater(
        503,
        `At most ${writesPerMerchant} changes of one merchant are taken at once; try again shortly.`,
        1000,
      );
    this.counted.add(request);
    change(this.all, merchantId, 1);
    if (writing) change(this.writes, merchantId, 1);
    reply.raw.once('close', () => {
      change(this.all, merchantId, -1);
      if (writing) change(this.writes, merchantId, -1);
    });
  }

  /**
   * Counts a change with a large body (or one of undeclared length) from its
   * arrival, before it waits for its turn (see FairTurns): its body is taken
   * in and worked on in memory, so that of a flood of them only as many as the
   * bound are let in, in order of arrival. Answers the refusal of one beyond
   * the bound, to be given in its turn; other requests are counted when their
   * turn comes.
   */
  arrive(request: FastifyRequest, reply: FastifyReply, merchantId: string): HttpError | null {
    const declared = Number(request.headers['content-length'] ?? 0);
    const large = declared > LARGE_BODY_BYTES || request.headers['transfer-encoding'] !== undefined;
    if (!isWrite(request) || !large) return null;
    try {
      this.enter(request, reply, merchantId);
      return null;
    } catch (error) {
      if (error instanceof HttpError) return error;
      throw error;
    }
  }
}

/** A body larger than this is counted from its arrival: about one read from the connection. */
const LARGE_BODY_BYTES = 64 * 1024;

/** A change other than an upload: uploads have a gate of their own, where they wait for a place. */
function isWrite(request: FastifyRequest): boolean {
  return (
    request.method !== 'GET' &&
    request.method !== 'HEAD' &&
    !request.headers['content-type']?.startsWith('multipart/')
  );
}

function change(counts: Map<string, number>, key: string, by: number): void {
  const next = (counts.get(key) ?? 0) + by;
  if (next === 0) counts.delete(key);
  else counts.set(key, next);
}

/** Counts every signed-in request not counted on its arrival, once its merchant is known. */
export function boundRequestsPerMerchant(app: FastifyInstance, inFlight: RequestsInFlight): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.merchant) inFlight.enter(request, reply, request.merchant.id);
  });
}
