import { type ReactNode, useEffect } from "react";
import { MobileExtensions } from "@/mobile-core/app/modules/mobile-extensions";
import { afterPaint } from "@/mobile-core/base/utils/after-paint";
import { replaceWholeStack } from "@/mobile-core/app/services/nav-key";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { apiClient } from "@/mobile-core/engine/network/api-client";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { AppConfig } from "@/mobile-core/base/utils/constants/app-config";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { appClosure } from "@/mobile-core/features/app-update/app-closure";
import { LoginScreen } from "@/mobile-core/features/auth/screens/login-screen";
import { todayFirstFrame } from "@/mobile/app/today-first-frame";
import { askCapabilitiesEarly } from "@/mobile-core/app/stores/early-capabilities";
import { connectivity } from "@/platform/connectivity";

function report(error: unknown): void {
  ErrorReporter.report(error, error instanceof Error ? error.stack : undefined);
}

/** What the first Today needs: its screen's code (the offline database follows with the shell). */
export function warmUpToday(): Promise<void> {
  return import("@/mobile/app/bottom-navigation").then((m) => m.preloadTodayScreen()).catch(report);
}

let askedEarly = false;

/**
 * What a signed-in start waits on from the server, sent as soon as the kept session is read and
 * before the app has drawn anything: the update check and, when there is a connection to send them
 * on, the capabilities (the first load of them takes this answer when its code is here). The
 * splash's decision takes both answers.
 */
export function askSignedInStartEarly(): void {
  apiClient().onServerNotice = (status, message) => appClosure().show(status, message);
  askedEarly = true;
  appClosure().askEarly();
  if (sessionToken().token === "") return;
  connectivity()
    .check()
    .then((kinds) => (kinds.includes("none") ? undefined : askCapabilitiesEarly()))
    .catch(report);
}

/**
 * Decides where the user goes from the splash. Every move replaces the whole stack, and none
 * happens once something else (a 401 sign-out, the update gate) has already replaced it.
 * Without a session the sign-in screen opens as soon as the update gate allows: push is set up
 * with the signed-in shell, which the sign-in form loads on its first touch. With one, Today
 * opens on the update check and the capabilities alone; the signed-in shell (modules, push,
 * realtime, sync, the offline database) loads after Today's first frame, so a phone network
 * carries only Today's own code before it. What the shell brings (a module's launch screen, a
 * waiting push navigation) comes after it.
 */
export async function decideLaunch(isMounted: () => boolean): Promise<void> {
  const signedIn = sessionToken().token !== "";
  const todayCode = signedIn ? warmUpToday() : null;
  const launch = signedIn ? import("@/mobile/app/signed-in-launch") : null;
  if (!askedEarly) askSignedInStartEarly();
  askedEarly = false;
  launch?.then((m) => m.prefetchCapabilities()).catch(report);
  if (await appClosure().checkAtLaunch()) return;
  const replace = (page: ReactNode) => {
    if (isMounted()) replaceWholeStack(page);
  };
  if (launch === null) {
    replace(<LoginScreen />);
    return;
  }
  const { openSignedIn } = await launch;
  const opened = await openSignedIn(isMounted, replace);
  await todayCode;
  // The shell's code comes after Today's first frame (Today says when), so it does not share the
  // network with the greeting; another page (account unavailable, sign-in) needs no such wait.
  const shell = () => afterPaint(() => void MobileExtensions.shellReady().catch(() => undefined));
  if (opened === "today") void todayFirstFrame().then(shell);
  else shell();
}

/** The product logo on the page background. */
function AppLogo() {
  const t = useAppTokens();
  return (
    <div className="hr-splash__logo" style={{ color: cssColor(t.textPrimary) }}>
      <span className="hr-splash__mark" style={{ background: cssColor(t.accent) }} aria-hidden>
        V
      </span>
      <span>{AppConfig.appName}</span>
    </div>
  );
}

/** The launch screen: the logo while it decides where the user goes. */
export function SplashScreen() {
  useEffect(() => {
    let mounted = true;
    decideLaunch(() => mounted).catch(report);
    return () => {
      mounted = false;
    };
  }, []);
  return (
    <div className="hr-splash" data-testid="splash-screen">
      <AppLogo />
    </div>
  );
}
