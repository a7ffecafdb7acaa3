import { TestBed } from '@angular/core/testing';
import { SESSION_TOKEN_KEY, SessionStore } from '../../session/session-store';
import { HeaderComponent } from './header.component';

describe('HeaderComponent', () => {
  beforeEach(() => localStorage.clear());

  function render() {
    const fixture = TestBed.createComponent(HeaderComponent);
    fixture.detectChanges();
    const look = () => {
      fixture.detectChanges();
      const toolbar = fixture.nativeElement.querySelector('ion-toolbar') as HTMLElement;
      return `${toolbar.dataset['session']}${toolbar.classList.contains('signed-out') ? ' brand' : ''}`;
    };
    return { fixture, look };
  }

  it.each([
    ['a token', 'jwt', 'in'],
    ['an empty token', '', 'out brand'],
    ['no token', null, 'out brand'],
  ])('starts with %s stored as %s', (_label, token, expected) => {
    if (token !== null) localStorage.setItem(SESSION_TOKEN_KEY, token);
    expect(render().look()).toBe(expected);
  });

  it('changes its look at each session notice', () => {
    const { look } = render();
    const session = TestBed.inject(SessionStore);
    session.setItem(SESSION_TOKEN_KEY, 'jwt');
    expect(look()).toBe('in');
    session.removeItem(SESSION_TOKEN_KEY);
    expect(look()).toBe('out brand');
  });
});
