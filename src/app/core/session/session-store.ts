import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';

export const SESSION_TOKEN_KEY = 'wren_merchant_jwt';
export const SESSION_EXPIRY_KEY = 'wren_merchant_jwt_expiry';

export type SessionNotice = 'added' | 'removed';

/** Signed in means a non-empty token is stored; its expiry plays no part. */
export function hasSessionToken(storage: Storage = localStorage): boolean {
  return !!storage.getItem(SESSION_TOKEN_KEY);
}

/**
 * The one owner of the session entries in local storage: writes and removes
 * them and tells listeners. A notice reaches every listener synchronously,
 * before the call returns. The expiry entry lies beside the token; nothing
 * decides on it.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly notices = new Subject<SessionNotice>();
  private readonly tokenStored = signal(hasSessionToken());

  /**
   * Whether a session token is stored, as a signal: it changes with every write
   * of this store, before the write's notice, and when another window of the app
   * changes local storage.
   */
  readonly signedIn = this.tokenStored.asReadonly();

  constructor() {
    const reread = () => this.tokenStored.set(hasSessionToken());
    window.addEventListener('storage', reread);
    inject(DestroyRef).onDestroy(() => window.removeEventListener('storage', reread));
  }

  setItem(key: string, value: string): void {
    localStorage.setItem(key, value);
    this.tokenStored.set(hasSessionToken());
    this.notices.next('added');
  }

  removeItem(key: string): void {
    localStorage.removeItem(key);
    this.tokenStored.set(hasSessionToken());
    this.notices.next('removed');
  }

  /** Notices sent after subscribing; none from before. */
  loggedIn(): Observable<SessionNotice> {
    return this.notices.asObservable();
  }

  /** The stored session token, or null when there is none. */
  token(): string | null {
    return localStorage.getItem(SESSION_TOKEN_KEY);
  }

  /** A sign-in by SMS code: the token with the "added" notice, then its expiry (ms as decimal text). */
  storeSignIn(token: string, expiry: string): void {
    this.setItem(SESSION_TOKEN_KEY, token);
    localStorage.setItem(SESSION_EXPIRY_KEY, expiry);
  }

  /** A sign-in handed over in the address: token and expiry, replacing any before, with no notice. */
  storeHandOff(token: string, expiry: string): void {
    localStorage.setItem(SESSION_TOKEN_KEY, token);
    localStorage.setItem(SESSION_EXPIRY_KEY, expiry);
    this.tokenStored.set(hasSessionToken());
  }

  /** Sign-out: the token goes with the "removed" notice, then its expiry. Other entries stay. */
  clear(): void {
    this.removeItem(SESSION_TOKEN_KEY);
    localStorage.removeItem(SESSION_EXPIRY_KEY);
  }
}
