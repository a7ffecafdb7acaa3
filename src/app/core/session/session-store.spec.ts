import { TestBed } from '@angular/core/testing';
import {
  SESSION_EXPIRY_KEY,
  SESSION_TOKEN_KEY,
  SessionStore,
  hasSessionToken,
} from './session-store';

describe('SessionStore', () => {
  let store: SessionStore;

  beforeEach(() => {
    localStorage.clear();
    store = TestBed.inject(SessionStore);
  });

  it.each([
    ['setItem', 'added', 'jwt', () => store.setItem(SESSION_TOKEN_KEY, 'jwt')],
    ['removeItem', 'removed', null, () => store.removeItem(SESSION_TOKEN_KEY)],
  ] as const)(
    '%s tells listeners "%s" after the write and before it returns',
    (_op, notice, stored, call) => {
      localStorage.setItem(SESSION_TOKEN_KEY, 'old');
      const log: string[] = [];
      store
        .loggedIn()
        .subscribe((n) => log.push(`${n}:${localStorage.getItem(SESSION_TOKEN_KEY)}`));
      store.loggedIn().subscribe((n) => log.push(`second ${n}`));
      call();
      log.push('returned');
      expect(log).toEqual([`${notice}:${stored}`, `second ${notice}`, 'returned']);
    },
  );

  it('gives a late listener none of the earlier notices', () => {
    store.setItem(SESSION_TOKEN_KEY, 'jwt');
    store.removeItem(SESSION_TOKEN_KEY);
    const late: string[] = [];
    store.loggedIn().subscribe((n) => late.push(n));
    expect(late).toEqual([]);
    store.setItem(SESSION_EXPIRY_KEY, '1');
    expect(late).toEqual(['added']);
  });

  it.each([
    ['no token entry', null, false],
    ['an empty token', '', false],
    ['a token', 'jwt', true],
  ])('with %s, signed in is %s', (_label, token, expected) => {
    if (token !== null) localStorage.setItem(SESSION_TOKEN_KEY, token);
    expect(hasSessionToken()).toBe(expected);
    expect(store.signedIn()).toBe(expected);
  });
});
