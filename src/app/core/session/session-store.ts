import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

export const SESSION_TOKEN_KEY = 'wren_merchant_jwt';
export const SESSION_EXPIRY_KEY = 'wren_merchant_jwt_expiry';

export type SessionNotice = 'added' | 'removed';

/** Signed in means a non-empty token is stored; its expiry plays no part. */
export function hasSessionToken(storage: Storage = localStorage): boolean {
  return !!storage.getItem(SESSION_TOKEN_KEY);
}

/**
 * Writes and removes session entries in local storage and tells listeners.
 * A notice reaches every listener synchronously, before the call returns.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly notices = new Subject<SessionNotice>();

  setItem(key: string, value: string): void {
    localStorage.setItem(key, value);
    this.notices.next('added');
  }

  removeItem(key: string): void {
    localStorage.removeItem(key);
    this.notices.next('removed');
  }

  /** Notices sent after subscribing; none from before. */
  loggedIn(): Observable<SessionNotice> {
    return this.notices.asObservable();
  }

  signedIn(): boolean {
    return hasSessionToken();
  }
}
