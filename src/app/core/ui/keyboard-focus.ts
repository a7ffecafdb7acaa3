import { DOCUMENT, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

/** The class on the Ionic controls that hold the keyboard focus; the app's styles draw the ring by it. */
export const KEYBOARD_FOCUSED = 'app-focused';

/** Ionic's mark on the elements of its controls that draw a focus state. */
const FOCUSABLE = 'ion-focusable';

/**
 * Marks the Ionic controls that take the focus from the keyboard with `KEYBOARD_FOCUSED`, from the
 * first key press on: a key press puts the document in keyboard mode, a mouse press or a touch ends
 * it (a focus they give draws no ring). Unlike Ionic's own marker, which starts only once the app
 * has been idle and two more files have loaded, this one listens from the start of the app.
 * Returns the function that stops it and removes its marks.
 */
export function trackKeyboardFocus(document: Document): () => void {
  let keyboard = true;
  let marked: Element[] = [];
  const mark = (elements: Element[]): void => {
    for (const element of marked) element.classList.remove(KEYBOARD_FOCUSED);
    for (const element of elements) element.classList.add(KEYBOARD_FOCUSED);
    marked = elements;
  };
  const onKey = (): void => {
    keyboard = true;
  };
  const onPointer = (): void => {
    keyboard = false;
    mark([]);
  };
  const onFocusIn = (event: FocusEvent): void => {
    mark(
      keyboard
        ? event
            .composedPath()
            .filter((target): target is Element => target instanceof Element)
            .filter((element) => element.classList.contains(FOCUSABLE))
        : [],
    );
  };
  const onFocusOut = (event: FocusEvent): void => {
    // Focus moving to another element marks that one in its focusin; focus leaving for nothing clears.
    if (event.relatedTarget === null) mark([]);
  };
  const listeners: [string, EventListener][] = [
    ['keydown', onKey],
    ['mousedown', onPointer],
    ['touchstart', onPointer],
    ['focusin', onFocusIn as EventListener],
    ['focusout', onFocusOut as EventListener],
  ];
  for (const [type, listener] of listeners)
    document.addEventListener(type, listener, { capture: true, passive: true });
  return () => {
    for (const [type, listener] of listeners)
      document.removeEventListener(type, listener, { capture: true });
    mark([]);
  };
}

/** Starts `trackKeyboardFocus` with the app. */
export function provideKeyboardFocus(): EnvironmentProviders {
  return provideAppInitializer(() => void trackKeyboardFocus(inject(DOCUMENT)));
}
