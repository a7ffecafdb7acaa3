import { Injectable, computed, inject, signal } from '@angular/core';
import { MonoTypeOperatorFunction, Observable, ReplaySubject, of, take, tap } from 'rxjs';
import { LanguageMap } from '../language-map';
import { MerchantAccount, ProfileUpdate, canCreateCoupons } from './merchant';
import { SessionStore } from '../../core/session/session-store';
import { MerchantApi } from './merchant.api';

/**
 * The signed-in merchant's account, the one way screens read and save it.
 * It is read once per entry into the tab shell and shared by the shell and
 * the screens inside it, so that opening a tab asks the server once. The
 * shell, and a screen that shows the account afresh each time it is entered,
 * reads with `refresh`; a screen that only needs the account of this entry
 * takes `current`. The profile and terms saves go through the store
 * (`saveProfile`, `saveTerms`); any other save that changes the merchant (the
 * icon upload) calls `changed`. Either way the next use reads again. A sign-in
 * or sign-out forgets the account.
 *
 * Reads are not retried: a failed one reaches the callers of that read as the
 * request's own error, each of which reports it as its screen does; the
 * account last read stays in place, and the next use reads again.
 */
@Injectable({ providedIn: 'root' })
export class MerchantStore {
  private readonly api = inject(MerchantApi);

  private readonly held = signal<MerchantAccount | undefined>(undefined);
  /** The account of the latest successful read; undefined before one, and after a session change. */
  readonly account = this.held.asReadonly();
  readonly merchant = computed(() => this.held()?.merchant);
  /** Whether the merchant may create coupons, by the class last read; true while none is known. */
  readonly canCreate = computed(() => canCreateCoupons(this.merchant()?.class));

  /** The reply of the read under way, which every caller until it ends shares. */
  private pending?: Observable<MerchantAccount>;
  /** Counts reads and session changes; a reply of an older count changes nothing. */
  private generation = 0;
  /** The held account is as the server has it: no save or session change since it was read. */
  private fresh = false;

  constructor() {
    inject(SessionStore)
      .loggedIn()
      .subscribe(() => this.forget());
  }

  /**
   * Reads the account: joins the read under way, or starts one. Emits the
   * account once and completes, or fails with the read's error.
   */
  refresh(): Observable<MerchantAccount> {
    return this.pending ?? this.read();
  }

  /** The account as of this shell entry: the one held when it is fresh, otherwise as `refresh`. */
  current(): Observable<MerchantAccount> {
    const held = this.held();
    if (held && this.fresh && !this.pending) return of(held);
    return this.refresh();
  }

  /**
   * After a save that changed the merchant (profile, icon, default terms):
   * the held account stays shown, but the next use reads again, and a read
   * already under way, which may predate the save, is not joined.
   */
  changed(): void {
    this.fresh = false;
    this.pending = undefined;
    this.generation++;
  }

  /** PUT `merchant` with the profile update body as given (see `MerchantApi.updateProfile`); once it succeeds, as `changed`. */
  saveProfile(body: ProfileUpdate): Observable<unknown> {
    return this.api.updateProfile(body).pipe(this.tellsOnSuccess());
  }

  /** PUT `tandc` with the terms object as given (see `MerchantApi.updateTerms`); once it succeeds, as `changed`. */
  saveTerms(terms: LanguageMap | Record<string, string | null>): Observable<unknown> {
    return this.api.updateTerms(terms).pipe(this.tellsOnSuccess());
  }

  /** Calls `changed` at a save's reply, or at its end where it ends without one; not on a failure. */
  private tellsOnSuccess<T>(): MonoTypeOperatorFunction<T> {
    let told = false;
    const tell = () => {
      if (told) return;
      told = true;
      this.changed();
    };
    return tap({ next: tell, complete: tell });
  }

  private forget(): void {
    this.changed();
    this.held.set(undefined);
  }

  private read(): Observable<MerchantAccount> {
    const generation = ++this.generation;
    const reply = new ReplaySubject<MerchantAccount>(1);
    const pending = reply.asObservable();
    this.pending = pending;
    let answered = false;
    const settle = () => {
      answered = true;
      if (this.pending === pending) this.pending = undefined;
      return generation === this.generation;
    };
    this.api
      .account()
      .pipe(take(1))
      .subscribe({
        next: (account) => {
          if (settle()) {
            this.held.set(account);
            this.fresh = true;
          }
          reply.next(account);
          reply.complete();
        },
        error: (error: unknown) => {
          if (settle()) this.fresh = false;
          reply.error(error);
        },
        complete: () => {
          if (answered) return;
          if (settle()) this.fresh = false;
          reply.error(new Error('The account read ended without a reply'));
        },
      });
    return pending;
  }
}
