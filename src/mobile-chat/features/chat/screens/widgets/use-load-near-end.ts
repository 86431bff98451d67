import { useEffect, type RefObject } from "react";
import type { PagedCollection } from "@/mobile-core/kit/utils/paged-collection";

/** How close to the end of the list the next page is asked for. */
export const LOAD_NEAR_END_PX = 200;

/**
 * Asks `pages` for its next page as the reader scrolls to within 200 pixels of the end of `body`,
 * and also when the rows shown do not fill it (a tall screen scrolls nowhere, so it would never
 * ask). `enabled` is false while the body shows something else (a search). The collection itself
 * refuses a page while one is on its way or none follows. Returns the scroll handler.
 */
export function useLoadNearEnd<T>(body: RefObject<HTMLElement | null>, pages: PagedCollection<T>, enabled: boolean): () => void {
  const nearEnd = (): boolean => {
    const element = body.current;
    return element !== null && enabled && pages.items.length > 0 && element.scrollTop + element.clientHeight >= element.scrollHeight - LOAD_NEAR_END_PX;
  };
  const rows = pages.items.length;
  const busy = pages.loading || pages.loadingMore;
  // After each page the list may still end within reach: the next one follows without a scroll.
  // A page that failed is asked for again only by a scroll, not over and over by itself.
  const failed = pages.moreError !== null;
  useEffect(() => {
    if (!busy && !failed && nearEnd()) void pages.loadMore();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rows, busy, failed, enabled]);
  return () => {
    if (nearEnd()) void pages.loadMore();
  };
}
