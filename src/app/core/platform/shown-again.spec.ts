import { shownAgain } from './shown-again';

describe('shownAgain', () => {
  it.each<[string, () => void]>([
    ['the window gets the focus', () => window.dispatchEvent(new Event('focus'))],
    [
      'the page becomes visible',
      () => {
        Object.defineProperty(document, 'visibilityState', {
          value: 'visible',
          configurable: true,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('emits once when %s', (_name, show) => {
    const seen: unknown[] = [];
    const subscription = shownAgain(document).subscribe((event) => seen.push(event));
    show();
    show();
    expect(seen).toHaveLength(1);
    expect(subscription.closed).toBe(true);
  });

  it('does not emit while the page is hidden', () => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    const seen: unknown[] = [];
    const subscription = shownAgain(document).subscribe((event) => seen.push(event));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([]);
    subscription.unsubscribe();
  });
});
