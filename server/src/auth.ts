import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { SignJWT } from 'jose';
import type { FastifyRequest } from 'fastify';
import type { Clock } from './time.js';
import { unauthorized } from './errors.js';

export const SESSION_DAYS = 30;
const ISSUER = 'merchant-reference-server';
const AUDIENCE = 'merchant-app';
const ALGORITHM = 'HS256';
const SECRET_FILE = 'jwt-secret';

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

/** Issues and checks the merchant session tokens (HS256 JWTs). */
export class Sessions {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly clock: Clock,
  ) {
    this.key = new TextEncoder().encode(secret);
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
    const claims = this.verifiedClaims(token);
    if (!claims) throw unauthorized('The session token is invalid or has expired; sign in again.');
    return claims.sub;
  }

  /** The claims of a token signed with our key, with our algorithm, issuer and audience, not expired. */
  private verifiedClaims(token: string): { sub: string } | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [header, payload, signature] = parts;
    const given = Buffer.from(signature, 'base64url');
    // Only the one spelling of the signature: Base64 readers skip characters they do not know.
    if (given.toString('base64url') !== signature) return null;
    const expected = createHmac('sha256', this.key).update(`${header}.${payload}`).digest();
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const protectedHeader = parseSegment(header);
    if (protectedHeader?.alg !== ALGORITHM || 'crit' in protectedHeader) return null;
    const claims = parseSegment(payload);
    if (!claims) return null;
    const now = Math.floor(this.clock() / 1000);
    const audience = claims.aud;
    const audienceMatches = Array.isArray(audience)
      ? audience.includes(AUDIENCE)
      : audience === AUDIENCE;
    if (
      claims.iss !== ISSUER ||
      !audienceMatches ||
      typeof claims.sub !== 'string' ||
      typeof claims.exp !== 'number' ||
      claims.exp <= now ||
      (claims.nbf !== undefined && (typeof claims.nbf !== 'number' || claims.nbf > now))
    )
      return null;
    return { sub: claims.sub };
  }

  /** The merchant id behind the request's `Authorization: Bearer` header. */
  async fromRequest(request: FastifyRequest): Promise<string> {
    const header = request.headers.authorization;
    const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) throw unauthorized();
    return this.verify(match[1]);
  }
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
