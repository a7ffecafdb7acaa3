import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { MerchantAccount, MerchantClass, ProfileUpdate } from './merchant';
import { SESSION_TOKEN_KEY, SessionStore } from '../../core/session/session-store';
import { createMerchantApiMock, provideMerchantApiMock } from './merchant.api.mock';
import { MerchantStore } from './merchant-store';

const account = (merchantClass: MerchantClass, id = 'm1'): MerchantAccount => ({
  phone: '66123456',
  areaCode: '853',
  merchant: { id: id, class: merchantClass },
});

const profile: ProfileUpdate = {
  name: { zh_TW: '小城咖啡', en: '', pt: '' },
  contact_person: '陳',
  redeem_code: '1234',
  intro: { zh_TW: null, en: '', pt: '' },
  banners: [],
};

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
  function take<T = MerchantAccount>(reads: Observable<T>) {
    const got: { value?: T; error?: unknown } = {};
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

  it.each([
    ['profile', (s: MerchantStore) => s.saveProfile(profile), 'updateProfile'],
    ['terms', (s: MerchantStore) => s.saveTerms({ zh_TW: '<p>條款</p>' }), 'updateTerms'],
  ] as const)(
    'sends the %s save as given and reads again after it, not after a failure',
    (_, save, call) => {
      take(store.refresh());
      replies[0].next(account('normal'));
      const saved = new Subject<unknown>();
      api[call].mockReturnValueOnce(saved);
      const got = take(save(store));
      expect(api[call].mock.calls[0][0]).toEqual(
        call === 'updateProfile' ? profile : { zh_TW: '<p>條款</p>' },
      );
      // Until the reply the held account is still this entry's.
      take(store.current());
      expect(api.account).toHaveBeenCalledTimes(1);
      saved.next({});
      saved.complete();
      expect(got.error).toBeUndefined();
      take(store.current());
      expect(api.account).toHaveBeenCalledTimes(2);
      replies[1].next(account('verified'));

      api[call].mockReturnValueOnce(throwError(() => new HttpErrorResponse({ status: 500 })));
      expect(take(save(store)).error).toBeInstanceOf(HttpErrorResponse);
      take(store.current());
      expect(api.account).toHaveBeenCalledTimes(2);
    },
  );

  it('reads again after a save that ends without a reply body', () => {
    take(store.refresh());
    replies[0].next(account('normal'));
    api.updateTerms.mockReturnValueOnce(of());
    take(store.saveTerms({}));
    take(store.current());
    expect(api.account).toHaveBeenCalledTimes(2);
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
    expect(late.value?.merchant.id).toBe('first');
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
