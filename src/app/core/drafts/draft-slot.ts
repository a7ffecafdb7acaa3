import { DestroyRef, Signal, computed, effect, inject, signal, untracked } from '@angular/core';
import { DraftStore } from './draft-store';
import { draftVerdict, sameValue } from './draft-rules';

/**
 * One screen's draft. The screen opens the slot for its record (`open`),
 * hands it the stored record when it arrives (`loaded`, which gives the
 * value to show: the draft when one wins), and from then on every change of
 * `source` is kept as the draft, or removed again when it matches the
 * record. `saved` and `discard` end the draft.
 */
export class DraftSlot<T> {
  private readonly store = inject(DraftStore);
  private key: string | null = null;
  /** The stored record's value, as last loaded; undefined until then (nothing is kept before). */
  private readonly baseline = signal<{ value: T } | undefined>(undefined);
  /** The value shown is a draft brought back over the record. */
  readonly restored = signal(false);
  /** The value shown differs from the stored record. */
  readonly dirty: Signal<boolean>;

  constructor(
    private readonly screen: string,
    private readonly source: () => T,
  ) {
    this.dirty = computed(() => {
      const base = this.baseline();
      return base !== undefined && !sameValue(base.value, this.source());
    });
    effect(() => {
      const value = this.source();
      const dirty = this.dirty();
      untracked(() => {
        if (!this.key || this.baseline() === undefined) return;
        if (dirty) this.store.write(this.key, value);
        else this.store.remove(this.key);
      });
    });
    const unwatch = this.store.watch(() => this.dirty());
    inject(DestroyRef).onDestroy(unwatch);
  }

  /** Points the slot at `record` (a new record has none); nothing is kept until `loaded`. */
  open(record?: string | null): void {
    this.key = this.store.key(this.screen, record);
    this.baseline.set(undefined);
    this.restored.set(false);
  }

  /**
   * The stored record has arrived (or could not be read: then the form as it
   * stands). Gives what the form is to show: the draft when it is newer than
   * `recordSavedAt` (or, without it, younger than the drafts' age limit),
   * otherwise `stored`; an out-of-date draft is removed.
   */
  loaded(stored: T, recordSavedAt?: string | null, now = Date.now()): T {
    this.baseline.set({ value: stored });
    if (!this.key) return stored;
    const draft = this.store.read<T>(this.key);
    switch (draftVerdict(draft, now, recordSavedAt)) {
      case 'restore':
        this.restored.set(true);
        return draft!.value;
      case 'drop':
        this.store.remove(this.key);
        return stored;
      case 'none':
        return stored;
    }
  }

  /**
   * As `loaded`, but what the merchant asked for (`shown`) wins over a kept
   * draft, which is removed unseen.
   */
  overridden(shown: T): T {
    this.baseline.set({ value: shown });
    this.end();
    return shown;
  }

  /** The record as loaded, to show again; removes the draft. Undefined before `loaded`. */
  discard(): T | undefined {
    this.end();
    return this.baseline()?.value;
  }

  /** The save succeeded: the draft goes, and `value` is what the server now holds. */
  saved(value: T = this.source()): void {
    this.end();
    if (this.baseline() !== undefined) this.baseline.set({ value });
  }

  private end(): void {
    if (this.key) this.store.remove(this.key);
    this.restored.set(false);
  }
}
