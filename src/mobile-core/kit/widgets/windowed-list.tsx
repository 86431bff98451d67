import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useRowWindow } from "@/mobile-core/kit/widgets/use-row-window";
import "@/mobile-core/kit/widgets/shared-components.css";

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** More pages may follow: a screen reader hears an unknown size (-1) until the last one came. */
  hasMore: boolean;
  /** Drawn between rows. */
  gap?: number;
  /** The height a row is assumed to have until it is drawn, its gap aside. */
  estimatedRowHeight?: number;
  /** A shorter list is drawn whole: a page costs little, and its rows stay put. */
  windowFrom?: number;
  "data-testid"?: string;
}

/** The scroll element of the page content the list sits in, once Ionic has made it. */
function useScrollParent(anchor: React.RefObject<HTMLDivElement | null>): HTMLElement | null {
  const [parent, setParent] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const content = anchor.current?.closest("ion-content") as HTMLIonContentElement | null;
    if (!content) return;
    let live = true;
    // The element's code may still be on its way: its scroll element comes once it is defined.
    const defined = typeof content.getScrollElement === "function" ? Promise.resolve() : customElements.whenDefined("ion-content");
    void defined
      .then(() => content.getScrollElement())
      .then((scroller) => {
        if (live) setParent(scroller);
      });
    return () => {
      live = false;
    };
  }, [anchor]);
  return parent;
}

/** How far a list drawn whole lets the scroll go before it notes the new place. */
const WHOLE_LIST_STEP_PX = 200;

/**
 * A long list inside a page's scrolling content that keeps only the rows near the visible part
 * in the page (the content's own scroll element scrolls it), for screens that draw more than the
 * list in that content (a toolbar above, a "Load more" below). The rows keep the list roles,
 * where each stands (`aria-posinset`, `aria-setsize`) and their order for the keyboard. A short
 * list, and one whose content has no scroll element (a DOM without layout), is drawn whole.
 */
export function WindowedList<T>({ items, itemKey, itemBuilder, hasMore, gap = 8, estimatedRowHeight = 100, windowFrom = 40, "data-testid": testId }: WindowedListProps<T>) {
  const anchor = useRef<HTMLDivElement | null>(null);
  const parent = useScrollParent(anchor);
  const windowed = parent !== null && items.length >= windowFrom;
  const [scroll, setScroll] = useState({ top: 0, viewport: 0 });
  const rows = useRowWindow(windowed ? items.length : 0, estimatedRowHeight + gap, scroll.top, scroll.viewport);
  const latest = useRef(rows);
  useLayoutEffect(() => {
    latest.current = rows;
  });
  const setSize = hasMore ? -1 : items.length;

  useEffect(() => {
    if (parent === null) return;
    // Where the scroll stands from the list's first row: the list sits below what the content
    // draws above it. A scroll redraws the rows only when it moves the window. A list drawn whole
    // keeps the place roughly (to a step), so the window it grows into starts where the user is.
    const read = (always: boolean) => {
      const list = anchor.current;
      if (!list) return;
      const top = parent.getBoundingClientRect().top - list.getBoundingClientRect().top;
      const viewport = parent.clientHeight;
      if (windowed) {
        if (always || latest.current.moves(top)) setScroll({ top, viewport });
      } else setScroll((was) => (Math.abs(was.top - top) < WHOLE_LIST_STEP_PX && was.viewport === viewport ? was : { top, viewport }));
    };
    const onScroll = () => read(false);
    parent.addEventListener("scroll", onScroll, { passive: true });
    // The first place is read when the observer first reports, just after the frame's own layout:
    // read here, it would lay the rows just drawn out once more inside this task.
    const resized = typeof ResizeObserver === "function" ? new ResizeObserver(() => read(true)) : null;
    if (resized) resized.observe(parent);
    else read(true);
    return () => {
      parent.removeEventListener("scroll", onScroll);
      resized?.disconnect();
    };
  }, [windowed, parent]);

  // One list element and the same keyed rows either way: when the list grows past `windowFrom`,
  // the rows already drawn stay (only their places are set), and only those out of the window go.
  const first = windowed ? rows.start : 0;
  const last = windowed ? Math.min(rows.end, items.length) : items.length;
  const drawn: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const item = items[i]!;
    drawn.push(
      <div
        key={itemKey(item, i)}
        className={windowed ? "hr-paged-list__row" : undefined}
        role="listitem"
        aria-posinset={i + 1}
        aria-setsize={setSize}
        data-index={windowed ? i : undefined}
        ref={windowed ? rows.measure(i) : undefined}
        style={windowed ? { top: rows.offsets[i], paddingBottom: gap } : undefined}
      >
        {itemBuilder(item, i)}
      </div>,
    );
  }
  return (
    <div
      ref={anchor}
      className={windowed ? "hr-paged-list__window" : undefined}
      role="list"
      data-testid={testId}
      style={windowed ? { height: rows.offsets[items.length] } : { display: "flex", flexDirection: "column", gap }}
    >
      {drawn}
    </div>
  );
}
