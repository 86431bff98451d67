import { forwardRef, type HTMLAttributes, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Virtuoso, type ItemProps, type ListProps } from "react-virtuoso";

export interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** More pages may follow: a screen reader hears an unknown size (-1) until the last one came. */
  hasMore: boolean;
  /** Drawn between rows. */
  gap?: number;
  /**
   * Pixels of rows drawn beyond the visible part, above and below. Every row drawn costs: a jump
   * (the "Load more" below brought into view) draws the whole visible part and both margins at once.
   */
  overscan?: number;
  /** A shorter list is drawn whole: a page or two costs little, and its rows stay put. */
  windowFrom?: number;
  "data-testid"?: string;
}

interface RowContext {
  setSize: number;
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

/**
 * A long list inside a page's scrolling content that keeps only the rows near the visible part
 * in the page (react-virtuoso over the content's own scroll element), for screens that draw more
 * than the list in that content (a toolbar above, a "Load more" below). The rows keep the list
 * roles, where each stands (`aria-posinset`, `aria-setsize`) and their order for the keyboard.
 * A short list, and one whose content has no scroll element (a DOM without layout), is drawn whole.
 */
export function WindowedList<T>({ items, itemKey, itemBuilder, hasMore, gap = 8, overscan = 250, windowFrom = 60, "data-testid": testId }: WindowedListProps<T>) {
  const anchor = useRef<HTMLDivElement | null>(null);
  const parent = useScrollParent(anchor);
  const setSize = hasMore ? -1 : items.length;
  const components = useMemo(
    () => ({
      List: forwardRef<HTMLDivElement, ListProps & { context?: RowContext }>(function RowList({ context: _context, ...props }, ref) {
        return <div {...props} ref={ref} role="list" data-testid={testId} />;
      }),
      Item: function Row({ children, context, item: _item, ...props }: ItemProps<T> & HTMLAttributes<HTMLDivElement> & { context?: RowContext }) {
        const index = props["data-index"];
        return (
          <div {...props} role="listitem" aria-posinset={index + 1} aria-setsize={context?.setSize ?? -1} style={{ ...props.style, paddingBottom: gap }}>
            {children}
          </div>
        );
      },
    }),
    [gap, testId],
  );

  if (parent === null || items.length < windowFrom) {
    return (
      <div ref={anchor} role="list" data-testid={testId} style={{ display: "flex", flexDirection: "column", gap }}>
        {items.map((item, i) => (
          <div key={itemKey(item, i)} role="listitem" aria-posinset={i + 1} aria-setsize={setSize}>
            {itemBuilder(item, i)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div ref={anchor}>
      <Virtuoso
        customScrollParent={parent}
        context={{ setSize }}
        data={items}
        computeItemKey={(index, item) => itemKey(item, index)}
        itemContent={(index, item) => itemBuilder(item, index)}
        increaseViewportBy={{ top: overscan, bottom: overscan }}
        components={components}
      />
    </div>
  );
}
