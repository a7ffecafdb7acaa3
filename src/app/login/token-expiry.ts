import { jwtDecode } from 'jwt-decode';

/** Compact JWT: header, payload and signature in base64url, joined by dots (an unsigned token has no signature). */
const COMPACT_JWT = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*$/;

/**
 * The expiry entry stored beside a session token: its `exp` claim (seconds)
 * times 1000, as decimal text. Null when `token` is not a compact JWT whose
 * claims can be read, or its claims hold no numeric `exp`.
 */
export function tokenExpiry(token: string): string | null {
  if (!COMPACT_JWT.test(token)) return null;
  let exp: unknown;
  try {
    exp = jwtDecode<{ exp?: unknown }>(token).exp;
  } catch {
    return null;
  }
  return typeof exp === 'number' && Number.isFinite(exp) ? String(exp * 1000) : null;
}
