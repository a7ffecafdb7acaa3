import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, tryLater } from '../errors.js';

/** Who a request is counted and served for: a merchant, or before sign-in a client address. */
export interface Party {
  key: string;
  signedIn: boolean;
}

export interface InFlightBounds {
  /** Requests of one merchant on their way at once, and the changes among them. */
  requestsPerMerchant: number;
  writesPerMerchant: number;
  /** Requests of one client address before sign-in on their way at once. */
  requestsPerClient: number;
}

/**
 * The requests each party has on their way at once. Contract: every API
 * request is counted from its arrival (also one of many sent one after the
 * other on a connection without waiting for the replies) until its reply is
 * closed; beyond a bound `arrive` answers the refusal (503 with
 * `Retry-After`, made when it is given), which the request gets in its first
 * turn, before its body is read. A flood of one party's requests is so held to the bound, whatever
 * the number of its connections.
 */
export class RequestsInFlight {
  private readonly all = new Map<string, number>();
  private readonly writes = new Map<string, number>();

  constructor(private readonly bounds: InFlightBounds) {}

  arrive(request: FastifyRequest, reply: FastifyReply, party: Party): (() => HttpError) | null {
    const writing = party.signedIn && isWrite(request);
    const { requestsPerMerchant, writesPerMerchant, requestsPerClient } = this.bounds;
    const most = party.signedIn ? requestsPerMerchant : requestsPerClient;
    if ((this.all.get(party.key) ?? 0) >= most)
      return () =>
        tryLater(
          503,
          party.signedIn
            ? `At most ${most} requests of one merchant are taken at once; try again shortly.`
            : `At most ${most} requests of one address are taken at once; try again shortly.`,
          1000,
        );
    if (writing && (this.writes.get(party.key) ?? 0) >= writesPerMerchant)
      return () =>
        tryLater(
          503,
          `At most ${writesPerMerchant} changes of one merchant are taken at once; try again shortly.`,
          1000,
        );
    change(this.all, party.key, 1);
    if (writing) change(this.writes, party.key, 1);
    reply.raw.once('close', () => {
      change(this.all, party.key, -1);
      if (writing) change(this.writes, party.key, -1);
    });
    return null;
  }
}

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
