import { Observable, filter, fromEvent, merge, take } from 'rxjs';

/**
 * Emits once, when the app's window is shown again after the merchant went
 * to another window or tab (a form opened outside the app), then completes.
 */
export function shownAgain(document: Document): Observable<unknown> {
  const window = document.defaultView;
  const visible = fromEvent(document, 'visibilitychange').pipe(
    filter(() => document.visibilityState === 'visible'),
  );
  return merge(visible, window ? fromEvent(window, 'focus') : visible).pipe(take(1));
}
