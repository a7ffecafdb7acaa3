import { Injector, runInInjectionContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { mockJwt } from '../session/jwt.mock';
import { SESSION_TOKEN_KEY } from '../session/session-store';
import { DRAFT_WRITE_MS } from './draft-rules';
import { DraftSlot } from './draft-slot';
import { DraftStore } from './draft-store';

interface Form {
  title: string;
}

describe('DraftSlot', () => {
  const value = signal<Form>({ title: '' });
  const stored: Form = { title: 'stored' };

  function slot(screen = 'wizard'): DraftSlot<Form> {
    return runInInjectionContext(TestBed.inject(Injector), () => new DraftSlot(screen, value));
  }

  /** Lets the slot see the change and the store write it. */
  function settle(): void {
    TestBed.tick();
    vi.advanceTimersByTime(DRAFT_WRITE_MS);
  }

  const drafts = () => Object.keys(localStorage).filter((key) => key.startsWith('draft:'));

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    localStorage.setItem(SESSION_TOKEN_KEY, mockJwt({ sub: 'm1', exp: 1 }));
    value.set({ title: '' });
  });
  afterEach(() => vi.useRealTimers());

  it('keeps nothing before the record is loaded, then each change within the write delay', () => {
    const draft = slot();
    draft.open();
    value.set({ title: 'typed before the record' });
    settle();
    expect(drafts()).toEqual([]);

    value.set(draft.loaded(stored));
    settle();
    expect(drafts()).toEqual([]);
    expect(draft.dirty()).toBe(false);

    value.set({ title: 'typed' });
    TestBed.tick();
    expect(drafts()).toEqual([]);
    vi.advanceTimersByTime(DRAFT_WRITE_MS);
    expect(drafts()).toEqual(['draft:m1/wizard/']);
    expect(draft.dirty()).toBe(true);

    value.set(stored);
    settle();
    expect(drafts()).toEqual([]);
  });

  it('restores the draft over the record; discard gives the record back and removes it', () => {
    const first = slot();
    first.open('t1');
    value.set(first.loaded(stored));
    value.set({ title: 'draft' });
    settle();

    const again = slot();
    again.open('t1');
    expect(again.loaded(stored)).toEqual({ title: 'draft' });
    expect(again.restored()).toBe(true);
    expect(again.discard()).toEqual(stored);
    expect(again.restored()).toBe(false);
    expect(drafts()).toEqual([]);
  });

  it('gives way to what the merchant asked for: the draft is removed unseen', () => {
    const first = slot();
    first.open();
    value.set(first.loaded(stored));
    value.set({ title: 'draft' });
    settle();
    const again = slot();
    again.open();
    const copy = { title: 'copy of a template' };
    expect(again.overridden(copy)).toEqual(copy);
    expect(again.restored()).toBe(false);
    expect(drafts()).toEqual([]);
    value.set(copy);
    settle();
    expect(again.dirty()).toBe(false);
  });

  it("keeps each record's draft apart, and a save removes only its own", () => {
    const a = slot('branch');
    a.open('b1');
    value.set(a.loaded(stored));
    value.set({ title: 'b1 draft' });
    settle();
    const b = slot('branch');
    b.open('b2');
    expect(b.loaded(stored)).toEqual(stored);
    expect(b.restored()).toBe(false);
    value.set({ title: 'b2 draft' });
    settle();
    expect(drafts().sort()).toEqual(['draft:m1/branch/b1', 'draft:m1/branch/b2']);

    b.saved();
    expect(drafts()).toEqual(['draft:m1/branch/b1']);
  });

  it('does not restore a draft older than the record, and sign-out removes every draft', () => {
    const draft = slot('terms');
    draft.open();
    value.set(draft.loaded(stored));
    value.set({ title: 'old draft' });
    settle();
    const later = new Date(Date.now() + 1000).toISOString();
    const again = slot('terms');
    again.open();
    expect(again.loaded(stored, later)).toEqual(stored);
    expect(drafts()).toEqual([]);

    value.set({ title: 'another' });
    settle();
    expect(drafts()).toHaveLength(1);
    const store = TestBed.inject(DraftStore);
    expect(store.unsaved()).toBe(true);
    store.clear();
    expect(drafts()).toEqual([]);
    expect(store.unsaved()).toBe(false);
    value.set({ title: 'after sign-out' });
    settle();
    expect(drafts()).toEqual([]);
  });
});
