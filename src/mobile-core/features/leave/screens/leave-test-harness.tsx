import axios from "axios";
import type { ReactNode } from "react";
import { startDemoServer, type DemoServer, type DemoServerOptions } from "../../../../../server/app";
import { setToastPresenter } from "@/mobile-core/app/services/toast-slot";
import { ApiClient, setApiClient } from "@/mobile-core/core/network/api-client";
import { AppLocalizations } from "@/mobile-core/shared/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/shared/localization/localization-scope";
import { OverlayHost, OverlayScope } from "@/mobile-core/shared/widgets/overlay-host";

export const AMARA = "demo-token-amara-8f3c2a91";

/** English texts for the few keys the screen tests read back. */
const TEXTS: Record<string, string> = {
  "core.units.days.one": ":count day",
  "core.units.days.other": ":count days",
  "core.ui.all_6a7208": "All",
  "core.mobile.phase2_status_pending": "Pending",
  "core.mobile.phase2_status_approved": "Approved",
  "core.mobile.phase2_status_rejected": "Rejected",
  "core.mobile.phase2_status_cancelled": "Cancelled",
};

/** The demo server on loopback with the client pointed at it through Node's own HTTP. */
export async function startLeaveServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const server = await startDemoServer(0, options);
  // Node's adapter, so jsdom's cross-origin rules do not stand between the screen and the server.
  const http = axios.create({ adapter: "http", transformResponse: [(data: unknown) => data] });
  setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => AMARA, versionProvider: async () => null, http }));
  return server;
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
