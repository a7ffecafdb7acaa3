import { DestroyRef, Injectable, inject } from '@angular/core';
import { SessionStore } from '../session/session-store';
import { tokenMerchant } from '../session/token-claims';
import { DRAFT_PREFIX, DRAFT_WRITE_MS, Draft, draftKey, parseDraft } from './draft-rules';

/**
 * The drafts kept on the device, one per merchant, screen and record, in
 * local storage. Writes wait `DRAFT_WRITE_MS` after the last change of a key,
 * and any still waiting go out at once when the page is hidden or closed.
 * Sign-out removes every draft (`clear`).
 */
@Injectable({ providedIn: 'root' })
export class DraftStore {
  private readonly session = inject(SessionStore);
  private readonly waiting = new Map<
    string,
    { timer: ReturnType<typeof setTimeout>; text: string }
  >();
  /** Screens' unsaved-change checks, for the browser's question on closing the page. */
  private readonly checks = new Set<() => boolean>();
  private cleared = false;

  constructor() {
    const flush = () => this.flush();
    const ask = (event: BeforeUnloadEvent) => {
      this.flush();
      if (!this.unsaved()) return;
      event.preventDefault();
      // Older browsers ask only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('pagehide', flush);
    window.addEventListener('beforeunload', ask);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('pagehide', flush);
      window.removeEventListener('beforeunload', ask);
    });
  }

  /** The key of `screen`'s draft (for `record`, on an editor) for the signed-in merchant; null when signed out. */
  key(screen: string, record?: string | null): string | null {
    const merchant = tokenMerchant(this.session.token());
    return merchant ? draftKey(merchant, screen, record) : null;
  }

  /** The draft under `key`, with a write still waiting counted as done. */
  read<T>(key: string): Draft<T> | null {
    const waiting = this.waiting.get(key);
    return parseDraft<T>(waiting ? waiting.text : localStorage.getItem(key));
  }

  /** Keeps `value` under `key`, written `DRAFT_WRITE_MS` after the last call for that key. */
  write(key: string, value: unknown, now = Date.now()): void {
    if (this.cleared) return;
    const text = JSON.stringify({ savedAt: now, value } satisfies Draft);
    const before = this.waiting.get(key);
    if (before) clearTimeout(before.timer);
    const timer = setTimeout(() => this.store(key), DRAFT_WRITE_MS);
    this.waiting.set(key, { timer, text });
  }

  /** Removes the draft under `key`, and a write of it still waiting. */
  remove(key: string): void {
    const waiting = this.waiting.get(key);
    if (waiting) clearTimeout(waiting.timer);
    this.waiting.delete(key);
    localStorage.removeItem(key);
  }

  /** Sign-out: every draft on the device goes, and none is written until the app starts again. */
  clear(): void {
    this.cleared = true;
    for (const { timer } of this.waiting.values()) clearTimeout(timer);
    this.waiting.clear();
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(DRAFT_PREFIX)) keys.push(key);
    }
    keys.forEach((key) => localStorage.removeItem(key));
  }

  /** Adds a screen's check for changes not saved; gives the way to take it off. */
  watch(check: () => boolean): () => void {
    this.checks.add(check);
    return () => this.checks.delete(check);
  }

  /** Whether a screen still shown holds changes not saved (none after sign-out). */
  unsaved(): boolean {
    return !this.cleared && [...this.checks].some((check) => check());
  }

  /** Writes every draft still waiting. */
  flush(): void {
    for (const key of [...this.waiting.keys()]) this.store(key);
  }

  private store(key: string): void {
    const waiting = this.waiting.get(key);
    if (!waiting) return;
    clearTimeout(waiting.timer);
    this.waiting.delete(key);
    try {
      localStorage.setItem(key, waiting.text);
    } catch {
      // A full storage keeps no draft; the form itself still holds what was typed.
    }
  }
}
