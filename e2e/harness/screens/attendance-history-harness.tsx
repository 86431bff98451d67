import { useEffect, useState, type ReactNode } from "react";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { LocaleSettings } from "@/mobile-core/base/settings/models/locale-settings";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { AttendanceScreen } from "@/mobile-core/features/attendance/screens/attendance-history-screen";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { ListDetailHost } from "@/mobile-core/kit/widgets/list-detail-host";
import { OverlayScope, useOverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { PageNavigator } from "@/mobile-core/kit/widgets/page-navigator";
import { preferences } from "@/platform/preferences";

// The screens read their texts from the shipped English language files, as the app does.
const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"));

// The test signs in through "auth/login" and hands the session token over in the address;
// it is saved as the app saves it, so a later load of the stored token keeps it.
async function signIn(): Promise<void> {
  // Other harness screens install their own client when their module loads; this one sends the session's token.
  setApiClient(new ApiClient(APIRoutes.baseURL, { tokenProvider: () => sessionToken().token }));
  const query = new URLSearchParams(window.location.search);
  const token = query.get("token");
  if (token) await sessionToken().save(token);
  await preferences().set("userIdPref", Number(query.get("user") ?? 1));
}

function ToastBridge({ children }: { children: ReactNode }) {
  const host = useOverlayHost();
  useState(() => setToastPresenter((text) => host?.showSnackbar({ text })));
  return <>{children}</>;
}

// The workspace's own settings (zone and patterns), as the app applies them after sign-in.
async function loadLocale(): Promise<void> {
  await signIn();
  const response = await fetch("/api/v1/settings/locale", { headers: { Accept: "application/json", Authorization: `Bearer ${sessionToken().token}` } });
  const body = (await response.json()) as { data?: Record<string, unknown> };
  if (body.data) await AppLocale.update(LocaleSettings.fromJson(body.data));
}

/** The attendance history as the Work screen opens it, with its own navigator inside the scopes. */
export function AttendanceHistoryHarnessScreen() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void Promise.all([loadLocale(), localizations.loadJsonLanguage()]).finally(() => setReady(true));
  }, []);
  if (!ready) return null;
  return (
    <LocalizationScope value={localizations}>
      <OverlayScope>
        <ToastBridge>
          <PageNavigator
            initial={
              <ListDetailHost>
                <AttendanceScreen />
              </ListDetailHost>
            }
          />
        </ToastBridge>
      </OverlayScope>
    </LocalizationScope>
  );
}
