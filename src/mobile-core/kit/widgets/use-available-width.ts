import { type RefObject, useLayoutEffect, useState } from "react";

/** The border-box width an observation reports, as `getBoundingClientRect` would give it. */
function observedWidth(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize as ResizeObserverSize[] | ResizeObserverSize | undefined;
  const first = Array.isArray(box) ? box[0] : box;
  return first?.inlineSize ?? entry.target.getBoundingClientRect().width;
}

/**
 * The laid-out width of an element, followed as it changes. Before the first
 * layout (and where nothing is laid out, as in jsdom) it is `fallback`.
 */
export function useAvailableWidth(ref: RefObject<HTMLElement | null>, fallback: number): number {
  const [measured, setMeasured] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver === "undefined") {
      setMeasured(el.getBoundingClientRect().width);
      return;
    }
    // No read in the commit itself: asking for a width there forces the browser to lay out the
    // whole new screen inside React's task (on Today's first frame, most of a long task). The
    // observer's first report comes with the frame's own layout.
    const observer = new ResizeObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setMeasured(observedWidth(last));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return measured > 0 ? measured : fallback;
}
