import {
  CdkVirtualScrollViewport,
  VIRTUAL_SCROLL_STRATEGY,
  VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import { Directive, effect, forwardRef, input } from '@angular/core';
import { Observable, Subject, distinctUntilChanged } from 'rxjs';

/** The rows a virtual list builds: from `start` up to before `end`; `first` is the top one on screen. */
export interface RowWindow {
  start: number;
  end: number;
  first: number;
}

/**
 * The rows of a list of `length` rows, each `rowHeight` tall, that a box of
 * `viewportSize` scrolled by `offset` shows, with `buffer` pixels more on
 * either side. An offset past the end (a list that has just grown shorter,
 * before the browser has scrolled it back) counts as the end.
 */
export function rowWindow(
  offset: number,
  viewportSize: number,
  length: number,
  rowHeight: number,
  buffer: number,
): RowWindow {
  if (length === 0 || rowHeight <= 0) return { start: 0, end: 0, first: 0 };
  const top = Math.max(0, Math.min(offset, length * rowHeight - viewportSize));
  return {
    start: Math.max(0, Math.floor((top - buffer) / rowHeight)),
    end: Math.min(length, Math.ceil((top + viewportSize + buffer) / rowHeight)),
    first: Math.floor(top / rowHeight),
  };
}

/**
 * Rows of one height, as the virtual list's fixed-size order does it, except
 * that the scroll offset is read only when the list scrolls. A new list
 * length (each keystroke in the search field) then costs no reading of the
 * page's layout in the middle of rendering, which would lay the page out
 * once more before the frame's own layout.
 */
export class RowWindowStrategy implements VirtualScrollStrategy {
  private viewport: CdkVirtualScrollViewport | null = null;
  /** The scroll offset when the list last scrolled. */
  private offset = 0;
  private readonly scrolledIndex = new Subject<number>();
  readonly scrolledIndexChange: Observable<number> =
    this.scrolledIndex.pipe(distinctUntilChanged());

  constructor(
    private rowHeight: number,
    /** Pixels of rows built beyond either edge of the box. */
    private readonly buffer: number,
  ) {}

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.offset = viewport.measureScrollOffset();
    this.update();
  }

  detach(): void {
    this.scrolledIndex.complete();
    this.viewport = null;
  }

  setRowHeight(rowHeight: number): void {
    this.rowHeight = rowHeight;
    this.update();
  }

  onContentScrolled(): void {
    if (!this.viewport) return;
    this.offset = this.viewport.measureScrollOffset();
    this.update();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {
    // The rows' height is fixed: nothing to measure.
  }

  onRenderedOffsetChanged(): void {
    // The offset follows from the rows built: nothing to measure.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(index * this.rowHeight, behavior);
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const length = viewport.getDataLength();
    viewport.setTotalContentSize(length * this.rowHeight);
    const { start, end, first } = rowWindow(
      this.offset,
      viewport.getViewportSize(),
      length,
      this.rowHeight,
      this.buffer,
    );
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(start * this.rowHeight);
    this.scrolledIndex.next(first);
  }
}

/** Rows of `appRowHeight` pixels in a `cdk-virtual-scroll-viewport`, built by `RowWindowStrategy`. */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appRowHeight]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (rows: RowHeightDirective) => rows.strategy,
      deps: [forwardRef(() => RowHeightDirective)],
    },
  ],
})
export class RowHeightDirective {
  readonly appRowHeight = input.required<number>();
  /** As the fixed-size order's least buffer. */
  readonly strategy = new RowWindowStrategy(0, 100);

  constructor() {
    effect(() => this.strategy.setRowHeight(this.appRowHeight()));
  }
}
