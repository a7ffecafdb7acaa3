import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignJWT, decodeJwt } from 'jose';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from '../src/app.js';
import { Sessions, VERIFIED_TOKENS_KEPT } from '../src/auth.js';
import { PUBLIC_URL, sessionEndpoints, TestServer } from './helpers.js';

const DAY = 86_400_000;
const SECRET = 'test-secret-test-secret-test-secret-0123456789';

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('session tokens', () => {
  let server: TestServer;
  let token: string;
  let merchantId: string;

  beforeAll(async () => {
    server = await TestServer.start({ jwtSecret: SECRET });
    token = await server.login('63334444');
    merchantId = decodeJwt(token).sub!;
  });
  afterAll(() => server.close());

  const sign = (
    claims: { sub?: string; iss?: string; aud?: string; exp?: number },
    secret = SECRET,
    alg = 'HS256',
  ) => {
    const nowS = Math.floor(server.now / 1000);
    const jwt = new SignJWT({}).setProtectedHeader({ alg }).setIssuedAt(nowS);
    if (claims.sub) jwt.setSubject(claims.sub);
    if (claims.iss) jwt.setIssuer(claims.iss);
    if (claims.aud) jwt.setAudience(claims.aud);
    if (claims.exp) jwt.setExpirationTime(claims.exp);
    return jwt.sign(new TextEncoder().encode(secret));
  };
  const good = () => ({
    sub: merchantId,
    iss: 'merchant-reference-server',
    aud: 'merchant-app',
    exp: Math.floor(server.now / 1000) + 3600,
  });

  const forgeries: [string, () => Promise<Record<string, string>>][] = [
    ['no Authorization header', async () => ({})],
    ['a scheme other than Bearer', async () => ({ authorization: `Basic ${token}` })],
    ['a token that is not a JWT', async () => ({ authorization: 'Bearer not-a-token' })],
    [
      'the alg "none"',
      async () => ({ authorization: `Bearer ${b64({ alg: 'none', typ: 'JWT' })}.${b64(good())}.` }),
    ],
    [
      'another secret',
      async () => ({
        authorization: `Bearer ${await sign(good(), 'another-secret-another-secret-another-0000')}`,
      }),
    ],
    [
      'a tampered payload (a later expiry, the real merchant)',
      async () => {
        const [header, , signature] = token.split('.');
        const claims = decodeJwt(token);
        return {
          authorization: `Bearer ${header}.${b64({ ...claims, exp: claims.exp! + 3600 })}.${signature}`,
        };
      },
    ],
    [
      'a signature spelled with characters Base64 readers skip',
      async () => ({ authorization: `Bearer ${token.replace(/.$/, (last) => `${last}=`)}` }),
    ],
    [
      'an algorithm outside the allowlist (HS512)',
      async () => ({ authorization: `Bearer ${await sign(good(), SECRET, 'HS512')}` }),
    ],
    [
      'a wrong issuer',
      async () => ({ authorization: `Bearer ${await sign({ ...good(), iss: 'someone-else' })}` }),
    ],
    [
      'a wrong audience',
      async () => ({ authorization: `Bearer ${await sign({ ...good(), aud: 'other-app' })}` }),
    ],
    [
      'no expiry',
      async () => ({ authorization: `Bearer ${await sign({ ...good(), exp: undefined })}` }),
    ],
    [
      'a merchant that does not exist',
      async () => ({ authorization: `Bearer ${await sign({ ...good(), sub: 'a'.repeat(24) })}` }),
    ],
  ];

  it.each(forgeries)('answers 401 on every session endpoint for %s', async (_label, headersOf) => {
    const headers = await headersOf();
    for (const endpoint of sessionEndpoints) {
      const reply = await server.call(
        endpoint.method,
        endpoint.path.replace(':id', 'a'.repeat(24)),
        { headers, body: endpoint.body },
      );
      expect({ endpoint, status: reply.status, body: reply.body }).toMatchObject({
        status: 401,
        body: { status: 401 },
      });
    }
  });

  it('accepts a well-formed token signed with the secret, and not after it expired', async () => {
    const forged = await sign(good());
    expect((await server.call('GET', '/api/merchant', { token: forged })).status).toBe(200);
    // The claims of the tampered payload above pass once signed: only its signature is wrong.
    const claims = decodeJwt(token) as { sub: string; iss: string; aud: string; exp: number };
    const resigned = await sign({ ...claims, exp: claims.exp + 3600 });
    expect((await server.call('GET', '/api/merchant', { token: resigned })).status).toBe(200);
    expect((await server.call('GET', '/api/merchant', { token })).status).toBe(200);
    server.advance(30 * DAY + 1000);
    expect((await server.call('GET', '/api/merchant', { token })).status).toBe(401);
  });
});

describe('tokens checked once and kept', () => {
  const START = Date.UTC(2026, 0, 1);
  const nowS = (at: number) => Math.floor(at / 1000);
  const time = { now: START };
  const sessions = new Sessions(SECRET, () => time.now);
  const signed = (claims: { exp: number; nbf?: number }) => {
    const jwt = new SignJWT(claims.nbf === undefined ? {} : { nbf: claims.nbf })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('m'.repeat(24))
      .setIssuer('merchant-reference-server')
      .setAudience('merchant-app')
      .setExpirationTime(claims.exp);
    return jwt.sign(new TextEncoder().encode(SECRET));
  };
  const accepted = (token: string, by = sessions) => {
    try {
      return by.verify(token) === 'm'.repeat(24);
    } catch {
      return false;
    }
  };

  // Each row: the token's times, then the clock (ms after START) and whether it is taken, in order.
  const cases: [string, { exp: number; nbf?: number }, [number, boolean][]][] = [
    [
      'is refused once it expires, and after',
      { exp: nowS(START) + 60 },
      [
        [0, true],
        [59_000, true],
        [60_000, false],
        [61_000, false],
      ],
    ],
    [
      'is refused before its start, taken from it, and refused again when the clock goes back',
      { exp: nowS(START) + 3600, nbf: nowS(START) + 60 },
      [
        [0, false],
        [60_000, true],
        [61_000, true],
        [59_000, false],
        [61_000, true],
      ],
    ],
  ];
  it.each(cases)('a token %s, as a first check would', async (_label, claims, uses) => {
    const token = await signed(claims);
    const seen = uses.map(([at]) => {
      time.now = START + at;
      return [at, accepted(token)];
    });
    expect(seen).toEqual(uses);
    const firstChecks = uses.map(([at]) => {
      time.now = START + at;
      return [at, accepted(token, new Sessions(SECRET, () => time.now))];
    });
    expect(firstChecks).toEqual(uses);
  });

  it('is kept by its exact text: a changed signature or payload of a taken token is refused', async () => {
    time.now = START;
    const token = await signed({ exp: nowS(START) + 3600 });
    expect(accepted(token)).toBe(true);
    const [header, payload, signature] = token.split('.');
    const flipped = signature.startsWith('A') ? `B${signature.slice(1)}` : `A${signature.slice(1)}`;
    const later = b64({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), exp: 2e9 });
    expect(accepted(`${header}.${payload}.${flipped}`)).toBe(false);
    expect(accepted(`${header}.${later}.${signature}`)).toBe(false);
    expect(accepted(`${token} `)).toBe(false);
    expect(accepted(token)).toBe(true);
  });

  it(`keeps at most ${VERIFIED_TOKENS_KEPT} tokens, and checks a forgotten one again`, async () => {
    time.now = START;
    const first = await signed({ exp: nowS(START) + 3600 });
    expect(accepted(first)).toBe(true);
    for (let i = 1; i <= VERIFIED_TOKENS_KEPT; i++)
      expect(accepted(await signed({ exp: nowS(START) + 3600 + i }))).toBe(true);
    const kept = (sessions as unknown as { verified: Map<string, unknown> }).verified;
    expect(kept.size).toBe(VERIFIED_TOKENS_KEPT);
    expect(kept.has(first)).toBe(false);
    expect(accepted(first)).toBe(true);
    time.now = START + 3600_000;
    expect(accepted(first)).toBe(false);
  });
});

describe('the signing secret', () => {
  it('is required outside dev mode', async () => {
    await expect(TestServer.start({ devMode: false, jwtSecret: undefined })).rejects.toThrow(
      /JWT_SECRET/,
    );
  });

  it('is made at random in dev mode, kept in the data folder across restarts', async () => {
    const [a, b] = await Promise.all([TestServer.start(), TestServer.start()]);
    const secretOf = (server: TestServer) =>
      readFileSync(join(server.dataDir, 'jwt-secret'), 'utf8').trim();
    expect(secretOf(a).length).toBeGreaterThanOrEqual(32);
    expect(secretOf(a)).not.toBe(secretOf(b));

    const token = await a.login('64445555');
    await a.app.close();
    const restarted = await buildServer({
      dataDir: a.dataDir,
      publicUrl: PUBLIC_URL,
      devMode: true,
    });
    const reply = await restarted.inject({
      method: 'GET',
      url: '/api/merchant',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(reply.statusCode).toBe(200);
    await restarted.close();
    rmSync(a.dataDir, { recursive: true, force: true });
    await b.close();
  });
});
