import { useEffect } from "react";

/**
 * Asks the browser to confirm before the page unloads (a reload, a closed tab, a typed address)
 * while `asking` is true: in the browser build a reload drops what a form holds, and Back already
 * asks before that. The browser shows its own text; no page may choose it.
 */
export function useBeforeUnload(asking: boolean): void {
  useEffect(() => {
    if (!asking || typeof window === "undefined") return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines (and some WebViews) ask only when a return value is set.
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", onBeforeUnload);
    return () => window.removeEventListener("beforeunload", onBeforeUnload);
  }, [asking]);
}
