import { useEffect } from "react";
import { usePopGuard } from "@/mobile-core/kit/widgets/page-navigator";
import type { PopGuard } from "@/mobile-core/kit/widgets/navigator-model";
import { signalBackStackChanged } from "@/platform/back-stack";

/** Ionic's hardware back event (the Android back button through Capacitor). */
type BackButtonEvent = CustomEvent<{ register: (priority: number, handler: (next: () => void) => void) => void }>;

// Above every navigator's own handler, so nothing below runs: no pop, and no exit of the app.
const BLOCKING_PRIORITY = 1_000;

const REFUSE_POP: PopGuard = { canPop: () => false, onPopRefused: () => undefined };

/** Makes the system back gesture and button do nothing while the calling screen is shown. */
export function useSystemBackBlock(): void {
  usePopGuard(REFUSE_POP);
  useEffect(() => {
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(BLOCKING_PRIORITY, () => undefined);
    };
    document.addEventListener("ionBackButton", onBack);
    signalBackStackChanged();
    return () => {
      document.removeEventListener("ionBackButton", onBack);
      signalBackStackChanged();
    };
  }, []);
}
