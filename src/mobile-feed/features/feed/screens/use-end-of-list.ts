import { useCallback, useLayoutEffect, useRef } from "react";

/** How close to the end a scroll must come before the next page is asked for. */
export const END_THRESHOLD_PX = 320;

/**
 * Calls `loadMore` when the list is scrolled within a threshold of its end, and again after each
 * layout while the content does not fill the viewport (a first page shorter than a tablet screen).
 */
export function useEndOfList(element: () => HTMLElement | null, canLoad: boolean, loadMore: () => void, layoutKey: unknown): () => void {
  const latest = useRef({ canLoad, loadMore, element });
  useLayoutEffect(() => {
    latest.current = { canLoad, loadMore, element };
  });
  const check = useCallback(() => {
    const el = latest.current.element();
    if (!el || !latest.current.canLoad) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= END_THRESHOLD_PX) latest.current.loadMore();
  }, []);
  useLayoutEffect(() => {
    check();
    // Once more after the frame: images and fonts change the height after the first layout.
    const frame = requestAnimationFrame(check);
    return () => cancelAnimationFrame(frame);
  }, [check, layoutKey, canLoad]);
  return check;
}
