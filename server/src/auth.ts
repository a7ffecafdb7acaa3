import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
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

  async issue(merchantId: string): Promise<string> {
    const now = Math.floor(this.clock() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setSubject(merchantId)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(now)
      .setExpirationTime(now + SESSION_DAYS * 24 * 3600)
      .sign(this.key);
  }

  /** The merchant id of a valid token; throws 401 for anything else. */
  async verify(token: string): Promise<string> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: [ALGORITHM],
        issuer: ISSUER,
        audience: AUDIENCE,
        requiredClaims: ['exp', 'sub'],
        currentDate: new Date(this.clock()),
      });
      if (typeof payload.sub !== 'string') throw new Error('no subject');
      return payload.sub;
    } catch {
      throw unauthorized('The session token is invalid or has expired; sign in again.');
    }
  }

  /** The merchant id behind the request's `Authorization: Bearer` header. */
  async fromRequest(request: FastifyRequest): Promise<string> {
    const header = request.headers.authorization;
    const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    if (!match) throw unauthorized();
    return this.verify(match[1]);
  }
}
