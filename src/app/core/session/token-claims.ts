import { jwtDecode } from 'jwt-decode';

/** The claims of a session token this app reads to tell accounts apart; null when unreadable. */
function claims(token: string | null): Record<string, unknown> | null {
  if (!token) return null;
  try {
    const read = jwtDecode<unknown>(token);
    return read && typeof read === 'object' ? (read as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The merchant a session token belongs to (its `sub` claim); null for anything unreadable. */
export function tokenMerchant(token: string | null): string | null {
  const sub = claims(token)?.['sub'];
  return typeof sub === 'string' && sub !== '' ? sub : null;
}

/** The account's phone number in a session token (its `phone_number` claim); null when it has none. */
export function tokenPhone(token: string | null): string | null {
  const phone = claims(token)?.['phone_number'];
  return typeof phone === 'string' && phone !== '' ? phone : null;
}
