import { useEffect } from "react";
import { signalBackStackChanged } from "@/platform/back-stack";

/** Ionic's hardware back event: each handler registers with a priority, the highest runs first. */
type BackButtonEvent = CustomEvent<{ register: (priority: number, handler: (next: () => void) => void) => void }>;

/**
 * Under the page navigators (10 and up) and the overlays, over the device's root handler (1):
 * it runs only once nothing is left open on the tab.
 */
export const TAB_ROOT_BACK_PRIORITY = 5;

/**
 * Back at the root of a tab other than Today goes to Today first, as the platform's own apps
 * do with their home tab; only Back on Today leaves the app. The browser build's Back runs the
 * same handlers, so it keeps a step of its own while this one listens.
 */
export function useBackToToday(away: boolean, goToday: () => void): void {
  useEffect(() => {
    if (!away) return;
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(TAB_ROOT_BACK_PRIORITY, () => goToday());
    };
    document.addEventListener("ionBackButton", onBack);
    signalBackStackChanged();
    return () => {
      document.removeEventListener("ionBackButton", onBack);
      signalBackStackChanged();
    };
  }, [away, goToday]);
}
