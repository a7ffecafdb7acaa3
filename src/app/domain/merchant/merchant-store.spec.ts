import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { MerchantAccount, MerchantClass } from './merchant';
import { SESSION_TOKEN_KEY, SessionStore } from '../../core/session/session-store';
import { createMerchantApiMock, provideMerchantApiMock } from './merchant.api.mock';
import { MerchantStore } from './merchant-store';

const account = (merchantClass: MerchantClass, id = 'm1'): MerchantAccount => ({
  phone: '66123456',
  area_code: '853',
  merchant: { _id: id, class: merchantClass },
});

describe('MerchantStore', () => {
  let api: ReturnType<typeof createMerchantApiMock>;
  let store: MerchantStore;
  /** The server's replies, one subject per request, in the order the requests went out. */
  let replies: Subject<MerchantAccount>[];

  beforeEach(() => {
    localStorage.setItem(SESSION_TOKEN_KEY, 'jwt');
    api = createMerchantApiMock();
    replies = [];
    api.account.mockImplementation(() => {
      const reply = new Subject<MerchantAccount>();
      replies.push(reply);
      return reply as Observable<MerchantAccount>;
    });
    TestBed.configureTestingModule({ providers: [provideMerchantApiMock(api)] });
    store = TestBed.inject(MerchantStore);
  });

  /** Subscribes and gathers what `reads` gives. */
  function take(reads: Observable<MerchantAccount>) {
    const got: { value?: MerchantAccount; error?: unknown } = {};
    reads.subscribe({
      next: (value) => (got.value = value),
      error: (error) => (got.error = error),
    });
    return got;
  }

  it('shares one request among the shell and the screens of one entry, in any order', () => {
    const tab = take(store.current());
    const shell = take(store.refresh());
    const form = take(store.current());
    expect(api.account).toHaveBeenCalledTimes(1);
    replies[0].next(account('verified'));
    expect([tab.value, shell.value, form.value]).toEqual(Array(3).fill(account('verified')));
    expect(store.account()).toEqual(account('verified'));
    // A screen made later in the same entry takes the account held; the next entry reads again.
    expect(take(store.current()).value).toEqual(account('verified'));
    expect(api.account).toHaveBeenCalledTimes(1);
    take(store.refresh());
    expect(api.account).toHaveBeenCalledTimes(2);
  });

  it('follows the class of the latest read; unknown until one arrives', () => {
    expect(store.canCreate()).toBe(true);
    take(store.refresh());
    replies[0].next(account('normal'));
    expect(store.canCreate()).toBe(false);
    take(store.refresh());
    replies[1].next(account('premium'));
    expect(store.canCreate()).toBe(true);
  });

  it('gives each caller of a failed read its error, keeps the account last read, and reads again next time', () => {
    take(store.refresh());
    replies[0].next(account('normal'));
    const shell = take(store.refresh());
    const tab = take(store.current());
    const failure = new HttpErrorResponse({ status: 500 });
    replies[1].error(failure);
    expect([shell.error, tab.error]).toEqual([failure, failure]);
    expect(store.account()).toEqual(account('normal'));
    expect(take(store.current()).error).toBeUndefined();
    expect(api.account).toHaveBeenCalledTimes(3);
  });

  it('after a save reads again, and a read from before the save neither is joined nor overwrites', () => {
    take(store.refresh());
    replies[0].next(account('normal'));
    const before = take(store.refresh());
    store.changed();
    const after = take(store.current());
    expect(api.account).toHaveBeenCalledTimes(3);
    replies[2].next(account('verified'));
    replies[1].next(account('normal'));
    expect(before.value).toEqual(account('normal'));
    expect(after.value).toEqual(account('verified'));
    expect(store.account()).toEqual(account('verified'));
    // The held account is fresh again.
    take(store.current());
    expect(api.account).toHaveBeenCalledTimes(3);
  });

  it("forgets the account at sign-out and sign-in, and drops the former merchant's late reply", () => {
    const session = TestBed.inject(SessionStore);
    take(store.refresh());
    replies[0].next(account('normal', 'first'));
    const late = take(store.refresh());
    session.clear();
    expect(store.account()).toBeUndefined();
    session.storeSignIn('jwt2', '0');
    replies[1].next(account('normal', 'first'));
    expect(late.value?.merchant._id).toBe('first');
    expect(store.account()).toBeUndefined();
    expect(store.canCreate()).toBe(true);
    take(store.current());
    expect(api.account).toHaveBeenCalledTimes(3);
  });

  it('settles a read that ends without a reply as failed', () => {
    api.account.mockReturnValue(of());
    const got = take(store.refresh());
    expect(got.error).toBeInstanceOf(Error);
    api.account.mockReturnValue(throwError(() => new Error('offline')));
    expect(take(store.refresh()).error).toEqual(new Error('offline'));
  });
});
