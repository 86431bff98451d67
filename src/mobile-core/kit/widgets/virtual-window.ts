/**
 * Row heights of a windowed list: measured ones where rows were drawn, the estimate elsewhere.
 * Offsets are recomputed per layout; for lists of tens of thousands of rows that stays well
 * under a millisecond, which is cheaper than keeping a tree of partial sums in step.
 */
export class RowHeights {
  private readonly measured = new Map<number, number>();

  constructor(readonly estimate: number) {}

  get(index: number): number {
    return this.measured.get(index) ?? this.estimate;
  }

  /** Records a measured height; true when it changed. Zero (an element not laid out) is ignored. */
  set(index: number, height: number): boolean {
    if (!(height > 0)) return false;
    const before = this.measured.get(index);
    if (before !== undefined && Math.abs(before - height) < 0.5) return false;
    this.measured.set(index, height);
    return true;
  }

  /** Forgets heights from `index` on (the rows there changed). */
  forgetFrom(index: number): void {
    for (const key of [...this.measured.keys()]) if (key >= index) this.measured.delete(key);
  }

  /** The top of each row and, last, the total height. */
  offsets(count: number): Float64Array {
    const out = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) out[i + 1] = out[i]! + this.get(i);
    return out;
  }
}

/** The rows to draw: the first and one past the last, with `overscan` pixels above and below. */
export function visibleRange(offsets: Float64Array, scrollTop: number, viewport: number, overscan: number): RowRange {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const top = Math.max(0, scrollTop - overscan);
  const bottom = scrollTop + viewport + overscan;
  // First row whose bottom lies below `top`.
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1]! <= top) lo = mid + 1;
    else hi = mid;
  }
  let end = lo;
  while (end < count && offsets[end]! < bottom) end++;
  return { start: lo, end: Math.max(end, lo + 1) };
}

export interface RowRange {
  start: number;
  end: number;
}

/**
 * The rows to keep drawn: every row in `view` at once, none outside `target` (the view and its
 * margins), and, with `grow` above zero, up to `grow` more rows towards the target, below first,
 * then above. Rows drawn apart from the view (after a jump) are dropped, and drawing starts again
 * from the view, so a scroll or a jump draws only what is seen in its own task and the margins come
 * a few rows at a time after it.
 */
export function drawnRange(drawn: RowRange, view: RowRange, target: RowRange, grow = 0): RowRange {
  const apart = drawn.end <= view.start || drawn.start >= view.end;
  const from = apart ? view : drawn;
  let start = Math.max(Math.min(from.start, view.start), target.start);
  let end = Math.min(Math.max(from.end, view.end), target.end);
  if (grow > 0) {
    if (end < target.end) end = Math.min(target.end, end + grow);
    else start = Math.max(target.start, start - grow);
  }
  return { start, end };
}
