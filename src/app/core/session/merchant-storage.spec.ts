import { TestBed } from '@angular/core/testing';
import { MerchantStorage } from './merchant-storage';
import { SESSION_TOKEN_KEY } from './session-store';

/** An unsigned token whose subject is `sub` (only its payload is read). */
const token = (payload: object) =>
  `e30.${btoa(JSON.stringify(payload)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')}.`;

describe('MerchantStorage', () => {
  beforeEach(() => localStorage.clear());

  it.each([
    ['a token with a subject', token({ sub: 'm1' }), 'm1'],
    ['no token', null, null],
    ['a token without a subject', token({ exp: 1 }), null],
    ['a token with an empty subject', token({ sub: '' }), null],
    ['text that is no token', 'not-a-jwt', null],
  ])('%s: the merchant is %s', (_label, stored, id) => {
    if (stored !== null) localStorage.setItem(SESSION_TOKEN_KEY, stored);
    expect(TestBed.inject(MerchantStorage).merchantId()).toBe(id);
  });

  it("keeps each merchant's entries apart, and clear removes the signed-in merchant's only", () => {
    const storage = TestBed.inject(MerchantStorage);
    localStorage.setItem(SESSION_TOKEN_KEY, token({ sub: 'm1' }));
    expect(storage.set('log', 'one')).toBe(true);
    expect(storage.set('other', 'two')).toBe(true);
    localStorage.setItem(SESSION_TOKEN_KEY, token({ sub: 'm2' }));
    expect(storage.get('log')).toBeNull();
    storage.set('log', 'three');
    localStorage.setItem('scanner_sound', 'off');

    localStorage.setItem(SESSION_TOKEN_KEY, token({ sub: 'm1' }));
    expect(storage.get('log')).toBe('one');
    storage.clear();
    expect(storage.get('log')).toBeNull();
    expect(storage.get('other')).toBeNull();
    localStorage.setItem(SESSION_TOKEN_KEY, token({ sub: 'm2' }));
    expect(storage.get('log')).toBe('three');
    expect(localStorage.getItem('scanner_sound')).toBe('off');
  });

  it('writes nothing without a session', () => {
    expect(TestBed.inject(MerchantStorage).set('log', 'x')).toBe(false);
    expect(localStorage.length).toBe(0);
  });
});
