import { KEYBOARD_FOCUSED, trackKeyboardFocus } from './keyboard-focus';

/**
 * A control like Ionic's: a focusable host whose button sits in its shadow root. Its own tag, not
 * `ion-button`, which attaches a shadow root of its own wherever Ionic's elements are defined.
 */
function control(name: string): { host: HTMLElement; button: HTMLButtonElement } {
  const host = document.createElement('test-control');
  host.classList.add('ion-focusable');
  host.id = name;
  const button = document.createElement('button');
  host.attachShadow({ mode: 'open' }).append(button);
  document.body.append(host);
  return { host, button };
}

const press = (): boolean => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
const mouse = (): boolean => document.dispatchEvent(new MouseEvent('mousedown'));
const touch = (): boolean => document.dispatchEvent(new Event('touchstart'));

describe('trackKeyboardFocus', () => {
  let stop: () => void;
  let first: ReturnType<typeof control>;
  let second: ReturnType<typeof control>;
  beforeEach(() => {
    document.body.replaceChildren();
    first = control('first');
    second = control('second');
    stop = trackKeyboardFocus(document);
  });
  afterEach(() => stop());

  const marked = (): string[] =>
    [...document.querySelectorAll(`.${KEYBOARD_FOCUSED}`)].map((element) => element.id);

  it.each([
    ['focus before any input (the first Tab)', [], ['first']],
    ['a key press', [press], ['first']],
    ['a mouse press', [mouse], []],
    ['a touch', [touch], []],
    ['a key press after a mouse press', [mouse, press], ['first']],
    ['a mouse press after a key press', [press, mouse], []],
  ])('focus after %s', (_label, before, expected) => {
    for (const input of before) input();
    first.button.focus();
    expect(marked()).toEqual(expected);
  });

  it('moves the mark with the focus, drops it on a mouse press and when the focus leaves', () => {
    press();
    first.button.focus();
    second.button.focus();
    expect(marked()).toEqual(['second']);
    mouse();
    expect(marked()).toEqual([]);
    press();
    first.button.focus();
    first.button.blur();
    expect(marked()).toEqual([]);
  });

  it('marks only Ionic focusable elements and stops cleanly', () => {
    const plain = document.createElement('button');
    plain.id = 'plain';
    document.body.append(plain);
    plain.focus();
    expect(marked()).toEqual([]);
    first.button.focus();
    stop();
    expect(marked()).toEqual([]);
    second.button.focus();
    expect(marked()).toEqual([]);
  });
});
