import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { RowWindowStrategy, rowWindow } from './row-window';

describe('rowWindow', () => {
  // Rows of 150 px in a box of 450 px, 100 px built beyond either edge.
  it.each<[string, number, number, [number, number, number]]>([
    ['at the top', 0, 100, [0, 4, 0]],
    ['scrolled within the first row', 60, 100, [0, 5, 0]],
    ['scrolled by three rows', 450, 100, [2, 7, 3]],
    ['at the end', 15_000 - 450, 100, [96, 100, 97]],
    ['past the end of a list grown shorter', 90_000, 100, [96, 100, 97]],
    ['a list shorter than the box', 0, 2, [0, 2, 0]],
    ['a shorter list, scrolled before it shrank', 900, 2, [0, 2, 0]],
    ['an empty list', 300, 0, [0, 0, 0]],
  ])('%s', (_, offset, length, [start, end, first]) => {
    expect(rowWindow(offset, 450, length, 150, 100)).toEqual({ start, end, first });
  });

  it('builds nothing for rows of no height', () => {
    expect(rowWindow(0, 450, 10, 0, 100)).toEqual({ start: 0, end: 0, first: 0 });
  });
});

describe('RowWindowStrategy', () => {
  /** A viewport of 450 px over `length` rows, scrolled by `scrollTop`, counting its measurements. */
  function viewport(length: number) {
    const state = { length, scrollTop: 0, measured: 0, range: { start: 0, end: 0 }, size: 0 };
    const fake = {
      getDataLength: () => state.length,
      getViewportSize: () => 450,
      measureScrollOffset: () => {
        state.measured += 1;
        return state.scrollTop;
      },
      setTotalContentSize: (size: number) => (state.size = size),
      setRenderedRange: (range: { start: number; end: number }) => (state.range = range),
      setRenderedContentOffset: () => undefined,
      scrollToOffset: (offset: number) => (state.scrollTop = offset),
    };
    return { state, fake: fake as unknown as CdkVirtualScrollViewport };
  }

  it('follows scrolling and a new list length, reading the offset only when it scrolls', () => {
    const strategy = new RowWindowStrategy(150, 100);
    const { state, fake } = viewport(1000);
    const firsts: number[] = [];
    strategy.scrolledIndexChange.subscribe((index) => firsts.push(index));
    strategy.attach(fake);
    expect(state.range).toEqual({ start: 0, end: 4 });
    expect(state.size).toBe(150_000);

    state.scrollTop = 3000;
    strategy.onContentScrolled();
    expect(state.range).toEqual({ start: 19, end: 24 });
    const measured = state.measured;

    state.length = 30;
    strategy.onDataLengthChanged();
    expect(state.size).toBe(4500);
    expect(state.range).toEqual({ start: 19, end: 24 });
    state.length = 3;
    strategy.onDataLengthChanged();
    expect(state.range).toEqual({ start: 0, end: 3 });
    expect(state.measured).toBe(measured);

    // The browser scrolls the shorter list back to its top.
    state.scrollTop = 0;
    strategy.onContentScrolled();
    state.length = 1000;
    strategy.onDataLengthChanged();
    expect(state.range).toEqual({ start: 0, end: 4 });
    expect(firsts).toEqual([0, 20, 0]);
  });

  it('scrolls to a row by its offset, and a new row height applies at once', () => {
    const strategy = new RowWindowStrategy(150, 100);
    const { state, fake } = viewport(100);
    strategy.attach(fake);
    strategy.scrollToIndex(10, 'auto');
    expect(state.scrollTop).toBe(1500);
    strategy.setRowHeight(100);
    expect(state.size).toBe(10_000);
    strategy.detach();
    strategy.onContentScrolled();
    expect(state.size).toBe(10_000);
  });
});
