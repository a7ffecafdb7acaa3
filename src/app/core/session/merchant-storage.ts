import { Injectable, inject } from '@angular/core';
import { jwtDecode } from 'jwt-decode';
import { SessionStore } from './session-store';

/** Every key of a merchant's own entries begins with this, the merchant's id and a dot. */
const PREFIX = 'merchant.';

/**
 * Device entries that belong to the signed-in merchant (what this device did
 * for that merchant), kept in local storage under the merchant's id, which
 * is the session token's subject. They are read only for that merchant, and
 * sign-out removes them from the device (`clear`). Without a session (or with
 * a token that names nobody) nothing is read or written.
 */
@Injectable({ providedIn: 'root' })
export class MerchantStorage {
  private readonly session = inject(SessionStore);

  /** The signed-in merchant's id, or null. */
  merchantId(): string | null {
    const token = this.session.token();
    if (!token) return null;
    try {
      const { sub } = jwtDecode<{ sub?: unknown }>(token);
      return typeof sub === 'string' && sub !== '' ? sub : null;
    } catch {
      return null;
    }
  }

  /** The entry `name` of the signed-in merchant, or null. */
  get(name: string): string | null {
    const key = this.key(name);
    return key === null ? null : localStorage.getItem(key);
  }

  /** Writes the entry `name` of the signed-in merchant; false when nobody is signed in or the device refused it (storage full). */
  set(name: string, value: string): boolean {
    const key = this.key(name);
    if (key === null) return false;
    try {
      localStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  /** Removes every entry of the signed-in merchant; other merchants' entries stay. */
  clear(): void {
    const id = this.merchantId();
    if (id === null) return;
    const own = `${PREFIX}${id}.`;
    const keys = Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i));
    for (const key of keys) if (key?.startsWith(own)) localStorage.removeItem(key);
  }

  private key(name: string): string | null {
    const id = this.merchantId();
    return id === null ? null : `${PREFIX}${id}.${name}`;
  }
}
