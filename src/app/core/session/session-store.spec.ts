import { computed } from '@angular/core';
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

  it.each<[string, () => void, string[], [string | null, string | null]]>([
    [
      'storeSignIn writes the token with a notice, then the expiry',
      () => store.storeSignIn('new', '2000'),
      ['added: token new, expiry 1000'],
      ['new', '2000'],
    ],
    [
      'storeHandOff replaces both entries without a notice',
      () => store.storeHandOff('new', '2000'),
      [],
      ['new', '2000'],
    ],
    [
      'clear removes the token with a notice, then the expiry',
      () => store.clear(),
      ['removed: token null, expiry 1000'],
      [null, null],
    ],
  ])('%s', (_label, call, notices, [token, expiry]) => {
    localStorage.setItem(SESSION_TOKEN_KEY, 'old');
    localStorage.setItem(SESSION_EXPIRY_KEY, '1000');
    localStorage.setItem('language', 'zh_TW');
    localStorage.setItem('version_expiry', '{"value":"version","expiry":1}');
    const log: string[] = [];
    store
      .loggedIn()
      .subscribe((n) =>
        log.push(
          `${n}: token ${store.token()}, expiry ${localStorage.getItem(SESSION_EXPIRY_KEY)}`,
        ),
      );
    call();
    expect(log).toEqual(notices);
    expect([store.token(), localStorage.getItem(SESSION_EXPIRY_KEY)]).toEqual([token, expiry]);
    expect(localStorage.getItem('language')).toBe('zh_TW');
    expect(localStorage.getItem('version_expiry')).toBe('{"value":"version","expiry":1}');
  });
});

describe('SessionStore signed-in state', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['no token entry', null, false],
    ['an empty token', '', false],
    ['a token', 'jwt', true],
  ])('starts from the storage: with %s, signed in is %s', (_label, token, expected) => {
    if (token !== null) localStorage.setItem(SESSION_TOKEN_KEY, token);
    expect(hasSessionToken()).toBe(expected);
    expect(TestBed.inject(SessionStore).signedIn()).toBe(expected);
  });

  it('follows every write of the store, and is current when its notice arrives', () => {
    const store = TestBed.inject(SessionStore);
    const look = computed(() => (store.signedIn() ? 'in' : 'out'));
    const log: string[] = [];
    store.loggedIn().subscribe((n) => log.push(`${n} ${look()}`));
    const steps: [() => void, string][] = [
      [() => store.setItem(SESSION_EXPIRY_KEY, '1'), 'out'],
      [() => store.storeSignIn('jwt', '2000'), 'in'],
      [() => store.clear(), 'out'],
      [() => store.storeHandOff('jwt', '2000'), 'in'],
      [() => store.setItem(SESSION_TOKEN_KEY, ''), 'out'],
      [() => store.setItem(SESSION_TOKEN_KEY, 'jwt'), 'in'],
      [() => store.removeItem(SESSION_TOKEN_KEY), 'out'],
    ];
    expect(steps.map(([call]) => (call(), look()))).toEqual(steps.map(([, want]) => want));
    expect(log).toEqual([
      'added out',
      'added in',
      'removed out',
      'added out',
      'added in',
      'removed out',
    ]);
  });

  it('follows a change of the storage made by another window of the app', () => {
    const store = TestBed.inject(SessionStore);
    const fromAnotherWindow = (change: () => void) => {
      change();
      window.dispatchEvent(new StorageEvent('storage', { key: SESSION_TOKEN_KEY }));
    };
    fromAnotherWindow(() => localStorage.setItem(SESSION_TOKEN_KEY, 'jwt'));
    expect(store.signedIn()).toBe(true);
    fromAnotherWindow(() => localStorage.clear());
    expect(store.signedIn()).toBe(false);
  });
});
