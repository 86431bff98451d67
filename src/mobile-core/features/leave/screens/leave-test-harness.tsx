import type { ReactNode } from "react";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import type { HttpTransport } from "@/mobile-core/engine/network/http-transport";
import { platformTransport } from "@/mobile-core/engine/network/platform-transport";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { OverlayScope, type OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";

/** English texts for the few keys the screen tests read back. */
const TEXTS: Record<string, string> = {
  "core.units.days.one": ":count day",
  "core.units.days.other": ":count days",
  "core.units.hours.one": ":count hour",
  "core.units.hours.other": ":count hours",
  "core.ui.all_6a7208": "All",
  "core.mobile.phase2_status_pending": "Pending",
  "core.mobile.phase2_status_approved": "Approved",
  "core.mobile.phase2_status_rejected": "Rejected",
  "core.mobile.phase2_status_cancelled": "Cancelled",
};

/** What the app's client sent and what came back, counted as the client sees it. */
export interface ClientTraffic {
  readonly sent: number;
  readonly settled: number;
  /** The paths under the API base that have been answered (or failed), in order. */
  readonly answered: readonly string[];
}

/**
 * Points the app's client at a server root with a bearer token, through the platform's own
 * transport, and counts its traffic, so a test can wait until every request a screen started
 * has come back.
 */
export function pointClientAt(serverUrl: string, token: string): ClientTraffic {
  const traffic = { sent: 0, settled: 0, answered: [] as string[] };
  const counted: HttpTransport = {
    async send(request) {
      traffic.sent++;
      try {
        return await platformTransport.send(request);
      } finally {
        traffic.settled++;
        traffic.answered.push(new URL(request.url).pathname.replace(/^\/api\/v1\//, ""));
      }
    },
  };
  setApiClient(new ApiClient(`${serverUrl}api/v1/`, { tokenProvider: () => token, versionProvider: async () => null, transport: counted }));
  return traffic;
}

/** Collects the short toasts shown while a test runs. */
export function collectToasts(): string[] {
  const toasts: string[] = [];
  setToastPresenter((message) => toasts.push(message));
  return toasts;
}

/** The scopes every leave screen needs: texts and an overlay host for snack bars. */
export function LeaveScopes({ children, overlays }: { children: ReactNode; overlays: OverlayHost }) {
  return (
    <LocalizationScope value={localizations}>
      <OverlayScope host={overlays}>{children}</OverlayScope>
    </LocalizationScope>
  );
}

const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"), TEXTS);
