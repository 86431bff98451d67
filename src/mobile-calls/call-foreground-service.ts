import type { BooleanStream } from "@/mobile-core/app/modules/mobile-extensions";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { foregroundService } from "@/platform/foreground-service";

let stopWatching: (() => void) | null = null;

/**
 * Holds the foreground service while a call holds the line, so Android keeps the microphone and
 * the connection when the employee leaves the app mid-call. A newer machine replaces the watch of
 * an older one; a watch that ends while its call runs stops the service with it.
 */
export function keepCallsInForeground(activity: BooleanStream): void {
  stopWatching?.();
  let running = false;
  const stop = activity.subscribe((active) => {
    if (active === running) return;
    running = active;
    if (active) {
      void foregroundService().start({
        title: AppLocalizations.translateCurrent("calls.mobile.foreground.title", "Call in progress"),
        body: AppLocalizations.translateCurrent("calls.mobile.foreground.body", "Velmora HR keeps your call going. Tap to return to it."),
      });
    } else void foregroundService().stop();
  });
  stopWatching = () => {
    stop();
    if (running) void foregroundService().stop();
    running = false;
  };
}
