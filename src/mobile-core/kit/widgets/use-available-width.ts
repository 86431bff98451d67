import { type RefObject, useLayoutEffect, useState } from "react";

/**
 * The laid-out width of an element, followed as it changes. Before the first
 * layout (and where nothing is laid out, as in jsdom) it is `fallback`.
 */
export function useAvailableWidth(ref: RefObject<HTMLElement | null>, fallback: number): number {
  const [measured, setMeasured] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setMeasured(el.getBoundingClientRect().width);
    read();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return measured > 0 ? measured : fallback;
}
