import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { SESSION_TOKEN_KEY, SessionStore } from '../../../core/session/session-store';
import { ListSearchStore } from './list-search.store';

describe('ListSearchStore', () => {
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem(SESSION_TOKEN_KEY, 'jwt');
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  });

  it('keeps the text and the order while signed in, and clears both on sign-out', () => {
    const store = TestBed.inject(ListSearchStore);
    const session = TestBed.inject(SessionStore);
    store.typed.set('  ＣＯＦＦＥＥ ');
    store.order.set('name');
    TestBed.tick();
    expect(store.query()).toBe('coffee');
    expect(store.order()).toBe('name');

    session.clear();
    TestBed.tick();
    expect(store.typed()).toBe('');
    expect(store.query()).toBe('');
    expect(store.order()).toBe('server');
  });
});
