import { DefaultUrlSerializer, UrlSerializer } from '@angular/router';
import { tokenMerchant } from '../core/session/token-claims';
import { tokenExpiry } from './token-expiry';

/** What an address of the token hand-off carries. */
export interface HandOff {
  /** The session token, exactly as it stands in the path. */
  token: string;
  /** Its `exp` claim times 1000, as decimal text. */
  expiry: string;
  /** The `redirectTo` query value; empty when absent or given more than once. */
  redirectTo: string;
}

/**
 * Reads `/token/<jwt>?redirectTo=…`. Null for `/token` with nothing behind
 * it, for any other path, and for a segment that is not a JWT whose `exp`
 * can be read: then nothing is to be stored.
 */
export function readHandOff(
  url: string,
  serializer: UrlSerializer = new DefaultUrlSerializer(),
): HandOff | null {
  let tree;
  try {
    tree = serializer.parse(url);
  } catch {
    return null;
  }
  const segments = tree.root.children['primary']?.segments ?? [];
  if (segments.length !== 2 || segments[0].path !== 'token') return null;
  const token = segments[1].path;
  const expiry = tokenExpiry(token);
  if (expiry === null) return null;
  const redirectTo: unknown = tree.queryParams['redirectTo'];
  return { token, expiry, redirectTo: typeof redirectTo === 'string' ? redirectTo : '' };
}

/**
 * Whether storing the handed-over token `next` is to be asked first: a
 * session is stored that is not shown to be the same merchant's (by the
 * tokens' `sub` claims). No session, or the same merchant's older token, is
 * replaced without asking.
 */
export function handOffAsks(current: string | null, next: string): boolean {
  if (!current || current === next) return false;
  const was = tokenMerchant(current);
  return was === null || was !== tokenMerchant(next);
}
