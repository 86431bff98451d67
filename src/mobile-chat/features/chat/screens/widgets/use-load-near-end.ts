import { useEffect, type RefObject } from "react";

/** How close to the end of the list the next page is asked for. */
export const LOAD_NEAR_END_PX = 200;

/**
 * Asks for the next page as the reader scrolls to within 200 pixels of the end of `body`, and
 * also when the rows shown do not fill it (a tall screen scrolls nowhere, so it would never ask).
 * `canLoad` says whether a page may be asked for now (more to come, none on its way, no search);
 * `watch` changes whenever the rows or that answer may have changed. Returns the scroll handler.
 */
export function useLoadNearEnd(body: RefObject<HTMLElement | null>, canLoad: () => boolean, load: () => void, watch: string): () => void {
  const check = (): void => {
    const element = body.current;
    if (element === null || !canLoad()) return;
    if (element.scrollTop + element.clientHeight >= element.scrollHeight - LOAD_NEAR_END_PX) load();
  };
  // After each page the list may still end within reach: the next one follows without a scroll.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(check, [watch]);
  return check;
}
