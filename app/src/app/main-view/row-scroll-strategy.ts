import type { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';
import { rowAt, rowOffsets, rowWindow } from './row-window';

/**
 * Virtual scrolling over rows whose heights are known before they are drawn: only the rows in
 * view, and `bufferPx` around it, are in the page.
 */
export class RowScrollStrategy implements VirtualScrollStrategy {
  private readonly index = new Subject<number>();
  readonly scrolledIndexChange = this.index.pipe(distinctUntilChanged());
  private viewport: CdkVirtualScrollViewport | null = null;
  private offsets = [0];

  constructor(private readonly bufferPx: number) {}

  /** The heights of the rows, in the order of the data. */
  setHeights(heights: readonly number[]): void {
    this.offsets = rowOffsets(heights);
    this.update();
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.update();
  }

  detach(): void {
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.update();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {
    // The heights are known in advance: nothing to measure.
  }

  onRenderedOffsetChanged(): void {
    // The offset is always set from the heights.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.offsets[Math.min(index, this.offsets.length - 1)], behavior);
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    viewport.setTotalContentSize(this.offsets[this.offsets.length - 1]);
    const top = viewport.measureScrollOffset();
    const range = rowWindow(this.offsets, top, viewport.getViewportSize(), this.bufferPx);
    viewport.setRenderedContentOffset(this.offsets[range.start]);
    viewport.setRenderedRange(range);
    this.index.next(rowAt(this.offsets, top));
  }
}
