import { useEffect, useState } from "react";
import { afterPaint } from "@/mobile-core/base/utils/after-paint";
import { drawnRange, RowHeights, type RowRange, visibleRange } from "@/mobile-core/kit/widgets/virtual-window";

/** Pixels of rows kept drawn above and below the visible part, which a scroll reaches next. */
const MARGIN_PX = 600;
/** Rows of those margins drawn in each task after the rows in view. */
const ROWS_PER_FRAME = 3;
// jsdom and a view not yet laid out report no height; a phone screen's worth is drawn then.
const FALLBACK_VIEWPORT = 800;

type MeasureRef = (element: HTMLElement | null) => (() => void) | undefined;

export interface RowWindow {
  /** The rows to draw: the first and one past the last. */
  start: number;
  end: number;
  /** The top of each row, and last the height of all of them. */
  offsets: Float64Array;
  /** Whether a scroll to `top` (from the first row's top) changes the rows to draw. */
  moves: (top: number) => boolean;
  /** Keeps the height of the drawn row `index` measured (a ref callback). */
  measure: (index: number) => MeasureRef;
}

/**
 * The window of a long list of rows of differing heights: which rows to draw for a scroll
 * position (`top`, from the first row's top) and a visible height (0 while not known). The rows
 * in view are drawn in the task that shows them (the first frame, a scroll, a jump); the rows
 * around them follow a few per painted frame, so no single task lays out a screenful of rows more
 * than it must. Drawn rows are measured; the others count as `estimate` high.
 */
export function useRowWindow(count: number, estimate: number, top: number, visibleHeight: number): RowWindow {
  const viewport = visibleHeight > 0 ? visibleHeight : FALLBACK_VIEWPORT;
  const [heights] = useState(() => new RowHeights(estimate));
  const [indexOf] = useState(() => new WeakMap<Element, number>());
  const [, setLayoutVersion] = useState(0);
  const [rowObserver] = useState(() =>
    typeof ResizeObserver === "function"
      ? new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const index = indexOf.get(entry.target);
            if (index !== undefined) changed = heights.set(index, (entry.target as HTMLElement).offsetHeight) || changed;
          }
          if (changed) setLayoutVersion((v) => v + 1);
        })
      : null,
  );
  useEffect(() => () => rowObserver?.disconnect(), [rowObserver]);
  // One ref per place, kept from render to render: React calls a ref again only when the row at
  // that place changes, so a scroll or a step of the margins does not observe every drawn row anew.
  const [measureRefs] = useState(() => new Map<number, MeasureRef>());

  const offsets = heights.offsets(count);
  const rangesAt = (at: number) => ({ view: visibleRange(offsets, at, viewport, 0), target: visibleRange(offsets, at, viewport, MARGIN_PX) });
  const { view, target } = rangesAt(top);
  const [kept, setKept] = useState<RowRange>({ start: 0, end: 0 });
  const { start, end } = drawnRange(kept, view, target);
  useEffect(() => {
    if (start === target.start && end === target.end) return;
    return afterPaint(() => setKept(drawnRange({ start, end }, view, target, ROWS_PER_FRAME)));
  });

  return {
    start,
    end,
    offsets,
    moves: (at) => {
      const next = rangesAt(at);
      return next.view.start !== view.start || next.view.end !== view.end || next.target.start !== target.start || next.target.end !== target.end;
    },
    measure: (index) => {
      let ref = measureRefs.get(index);
      if (ref === undefined) {
        ref = (element) => {
          if (!element || !rowObserver) return undefined;
          indexOf.set(element, index);
          rowObserver.observe(element);
          return () => rowObserver.unobserve(element);
        };
        measureRefs.set(index, ref);
      }
      return ref;
    },
  };
}
