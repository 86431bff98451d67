import { useState, type ReactNode } from "react";
import { MobileExtensions } from "@/mobile-core/app/modules/mobile-extensions";
import { navKey, setNavKey } from "@/mobile-core/app/services/nav-key";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { apiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { getRequest, apiUrl } from "@/mobile-core/engine/network/network-utils";
import { appClosure } from "@/mobile-core/features/app-update/app-closure";
import { ForceUpdateService } from "@/mobile-core/features/app-update/force-update-service";
import { appUpdateBlocks } from "@/mobile-core/features/app-update/models/app-update-response-model";
import { AccountUnavailableScreen } from "@/mobile-core/features/auth/screens/account-unavailable-screen";
import { LoginScreen } from "@/mobile-core/features/auth/screens/login-screen";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";
import { PageNavigator } from "@/mobile-core/kit/widgets/page-navigator";
import { BrowserAppLifecycle, setAppLifecycle } from "@/platform/app-lifecycle";
import type { NavigatorModel } from "@/mobile-core/kit/widgets/navigator-model";

// Test-only: the sign-in and gate screens with a stand-in splash and home, wired the way the
// shell wires them (root navigator, toasts, the 426/503 hook). API calls reach the demo server
// through the test's request forwarding.

/** Toasts as plain DOM nodes, so they survive the whole-stack replacements the tests cause. */
function showToast(message: string): void {
  const node = document.createElement("div");
  node.setAttribute("data-testid", "toast");
  node.setAttribute("role", "status");
  node.textContent = message;
  node.style.cssText = "position:fixed;left:16px;right:16px;bottom:16px;padding:12px;border-radius:8px;background:#222;color:#fff;z-index:99;font:14px sans-serif";
  document.body.appendChild(node);
  setTimeout(() => node.remove(), 4000);
}

function HarnessHome() {
  const [answer, setAnswer] = useState("");
  const ping = async () => {
    try {
      const response = await getRequest(apiUrl("account/me"));
      setAnswer(String(response.status));
    } catch {
      setAnswer("failed");
    }
  };
  return (
    <div data-testid="harness-home" style={{ padding: 24, display: "flex", flexDirection: "column", gap: 12 }}>
      <h1 style={{ margin: 0 }}>Home</h1>
      <button type="button" className="hr-button hr-button--filled" onClick={() => void ping()}>
        Load account
      </button>
      <button type="button" className="hr-button hr-button--outlined" onClick={() => void LoginScreen.signOut(navKey(), { expired: false })}>
        Sign out
      </button>
      <span data-testid="ping-answer">{answer}</span>
    </div>
  );
}

/** The splash's part that the gate needs: check first, then sign-in or home. */
function HarnessLaunch() {
  useState(() => {
    void ForceUpdateService.instance.checkForUpdate().then((answer) => {
      if (answer && appUpdateBlocks(answer)) appClosure().open(answer);
      else navKey()?.replaceAll(sessionToken().token === "" ? <LoginScreen /> : <HarnessHome />);
    });
  });
  return <div data-testid="harness-launch">Starting…</div>;
}

function install(): void {
  MobileExtensions.home = () => <HarnessHome />;
  MobileExtensions.launch = () => <HarnessLaunch />;
  setToastPresenter(showToast);
  setAppLifecycle(new BrowserAppLifecycle());
  // Other harness modules may install a client of their own when they load; these screens
  // need the app's own, which reads the session token.
  setApiClient(null);
  apiClient().onServerNotice = (status, message) => appClosure().show(status, message);
  const query = new URLSearchParams(window.location.search);
  const token = query.get("token");
  if (token) sessionToken().token = token;
}

function EntryRoot({ initial }: { initial: () => ReactNode }) {
  const [localizations] = useState(() => {
    install();
    return new AppLocalizations(AppLocalizations.localeFromTag("en"));
  });
  const [first] = useState(initial);
  const bind = (model: NavigatorModel | null) => {
    if (model) setNavKey(model);
  };
  return (
    <LocalizationScope value={localizations}>
      <OverlayScope>
        <PageNavigator initial={first} ref={bind} />
      </OverlayScope>
    </LocalizationScope>
  );
}

/** The sign-in screen as the signed-out app shows it. */
export function EntryLoginHarness() {
  return <EntryRoot initial={() => <LoginScreen />} />;
}

/** The stand-in splash: the update check, then home with the token of the address. */
export function EntryLaunchHarness() {
  return <EntryRoot initial={() => <HarnessLaunch />} />;
}

/** The account-unavailable screen for the status of the address. */
export function EntryUnavailableHarness() {
  const status = new URLSearchParams(window.location.search).get("status") ?? "";
  return <EntryRoot initial={() => <AccountUnavailableScreen status={status} />} />;
}
