import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  createHmac,
  createSecretKey,
  randomBytes,
  timingSafeEqual,
  type KeyObject,
} from 'node:crypto';
import { SignJWT } from 'jose';
import type { FastifyRequest } from 'fastify';
import type { Clock } from './time.js';
import { unauthorized } from './errors.js';

export const SESSION_DAYS = 30;
const ISSUER = 'merchant-reference-server';
const AUDIENCE = 'merchant-app';
const ALGORITHM = 'HS256';
const SECRET_FILE = 'jwt-secret';
/** Tokens whose signature and claims were checked, kept by their exact text; the least recently used go first. */
export const VERIFIED_TOKENS_KEPT = 4096;

/** What a verified token holds: its merchant, and the times it is valid between (seconds). */
interface TokenClaims {
  sub: string;
  exp: number;
  nbf?: number;
}

/**
 * The signing secret: the configured one, or in dev mode a random one made on
 * first start and kept in the data folder. Outside dev mode a secret must be set.
 */
export function loadSecret(
  dataDir: string,
  configured: string | undefined,
  devMode: boolean,
): string {
  if (configured) {
    if (configured.length < 32) throw new Error('JWT_SECRET must be at least 32 characters long.');
    return configured;
  }
  if (!devMode) throw new Error('JWT_SECRET is not set; it is required unless DEV_MODE=1.');
  const file = join(dataDir, SECRET_FILE);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

/**
 * Issues and checks the merchant session tokens (HS256 JWTs). A token is
 * valid from its signature and claims alone until it expires (the server
 * keeps no sessions, and signing out forgets the token on the device); the
 * account behind it is looked up on every request all the same.
 */
export class Sessions {
  private readonly key: Uint8Array;
  private readonly hmacKey: KeyObject;
  /**
   * The claims of tokens already checked, by the token's exact text, so that
   * a session's next requests skip the signature and the parsing; their
   * times are checked against the clock on every use.
   */
  private readonly verified = new Map<string, TokenClaims>();

  constructor(
    secret: string,
    private readonly clock: Clock,
  ) {
    this.key = new TextEncoder().encode(secret);
    this.hmacKey = createSecretKey(this.key);
  }

  /**
   * A session token of `merchantId`. `phoneNumber` (E.164, "+853…") goes in the
   * `phone_number` claim, so that a device can name the account a token signs in.
   */
  async issue(merchantId: string, phoneNumber?: string): Promise<string> {
    const now = Math.floor(this.clock() / 1000);
    return new SignJWT(phoneNumber ? { phone_number: phoneNumber } : {})
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setSubject(merchantId)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(now)
      .setExpirationTime(now + SESSION_DAYS * 24 * 3600)
      .sign(this.key);
  }

  /**
   * The merchant id of a valid token; throws 401 for anything else. Checked
   * here, synchronously, in microseconds: an asynchronous check waits for a
   * thread of the pool that file syncs and picture work keep busy.
   */
  verify(token: string): string {
    const now = Math.floor(this.clock() / 1000);
    let claims = this.verified.get(token);
    if (claims) this.verified.delete(token);
    else claims = this.signedClaims(token) ?? undefined;
    if (!claims || !validAt(claims, now))
      throw unauthorized('The session token is invalid or has expired; sign in again.');
    this.verified.set(token, claims);
    if (this.verified.size > VERIFIED_TOKENS_KEPT)
      this.verified.delete(this.verified.keys().next().value!);
    return claims.sub;
  }

  /** The claims of a token signed with our key, with our algorithm, issuer and audience; its times are not checked here. */
  private signedClaims(token: string): TokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [header, payload, signature] = parts;
    const given = Buffer.from(signature, 'base64url');
    // Only the one spelling of the signature: Base64 readers skip characters they do not know.
    if (given.toString('base64url') !== signature) return null;
    const expected = createHmac('sha256', this.hmacKey).update(`${header}.${payload}`).digest();
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const protectedHeader = parseSegment(header);
    if (protectedHeader?.alg !== ALGORITHM || 'crit' in protectedHeader) return null;
    const claims = parseSegment(payload);
    if (!claims) return null;
    const audience = claims.aud;
    const audienceMatches = Array.isArray(audience)
      ? audience.includes(AUDIENCE)
      : audience === AUDIENCE;
    if (
      claims.iss !== ISSUER ||
      !audienceMatches ||
      typeof claims.sub !== 'string' ||
      typeof claims.exp !== 'number' ||
      (claims.nbf !== undefined && typeof claims.nbf !== 'number')
    )
      return null;
    return { sub: claims.sub, exp: claims.exp, nbf: claims.nbf as number | undefined };
  }

  /** The merchant id behind the request's `Authorization: Bearer` header; throws 401 for none or a bad one. */
  fromRequest(request: FastifyRequest): string {
    const header = request.headers.authorization;
    const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) throw unauthorized();
    return this.verify(match[1]);
  }
}

/** Whether a token's times hold at `now` (seconds): not expired, and not before its start. */
function validAt(claims: TokenClaims, now: number): boolean {
  return claims.exp > now && (claims.nbf === undefined || claims.nbf <= now);
}

/** A JSON object in a token segment; null for anything else. */
function parseSegment(segment: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
