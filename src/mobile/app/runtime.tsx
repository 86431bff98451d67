import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@/mobile-core/base/utils/theme/app-theme";
import { MobileExtensions } from "@/mobile-core/app/modules/mobile-extensions";
import { MobileProduct, MobileRuntime } from "@/mobile-core/engine/config/mobile-product";
import { builtInCloudOptions } from "@/mobile-core/engine/config/firebase-configuration";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { apiClient } from "@/mobile-core/engine/network/api-client";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { translations } from "@/mobile-core/kit/localization/translation-store";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { ThemeProvider } from "@/mobile-core/base/utils/theme/theme-provider";
import { pageFrames } from "@/mobile-core/base/utils/theme/theme-transition";
import { installPlatform } from "@/platform/install-platform";
import type { CloudMessage } from "@/platform/push-messaging";
import { AppInitializer, setBackgroundHandler } from "@/mobile/app/app-initializer";
import { MyApp } from "@/mobile/app/app-root";
import { activateCachedTranslations } from "@/mobile/app/cached-translations";
import { loadSignedInShell } from "@/mobile/app/shell-loader";
import { askSignedInStartEarly, SplashScreen, warmUpToday } from "@/mobile/app/splash-screen";

/** The background push entry: the employee product with the build's cloud options. */
export async function backgroundMessage(message: CloudMessage): Promise<void> {
  const { handleBackgroundMessage } = await import("@/mobile/app/background-message");
  return handleBackgroundMessage(message, { product: MobileProduct.employee, firebaseOptions: builtInCloudOptions() });
}

/**
 * What `setupIonicReact` does before the first frame; Ionic's runtime itself (`ionicReady`)
 * follows with the first screen that draws its components.
 */
function setupIonic(): void {
  // Ionic hides elements that were not hydrated; its custom-element build has no hydration.
  document.documentElement.classList.add("ion-ce");
}

/**
 * Starts the app: local set-up before the first frame, then the root view. Only what the
 * splash and the sign-in screen draw comes before it; the signed-in shell (session hooks,
 * modules, push, realtime) loads after Today's first frame when a session is stored (the
 * splash starts it), else while the sign-in form waits for typing, and the sign-in waits for
 * it before opening Today.
 */
export async function runMobileApp(): Promise<void> {
  // The core's English texts are a chunk of their own: asked for now, they travel while the
  // platform and the stored session are read, and the first screen waits for them no longer.
  void import("@/mobile-core/languages/language_en.json").catch(() => undefined);
  setupIonic();
  await installPlatform();
  MobileRuntime.product = MobileProduct.employee;
  setBackgroundHandler(backgroundMessage);
  ErrorReporter.install();
  AppLocalizations.onLoadFailure = (error) => ErrorReporter.report(error);
  MobileExtensions.shellReady = loadSignedInShell;
  MobileExtensions.launch = () => <SplashScreen />;
  await AppInitializer.instance.initializeCritical();
  // With a stored session Today's code is asked for now, while the texts, the theme and the
  // splash get ready: on a phone network it is the longest wait before Today's first frame.
  if (sessionToken().token !== "") void warmUpToday();
  translations().load();
  askSignedInStartEarly();
  const localizations = await activateCachedTranslations();
  apiClient().languageProvider = () => translations().language;
  const provider = new ThemeProvider({ frames: pageFrames() });
  await provider.ready;
  const container = document.getElementById("root");
  if (!container) throw new Error("Missing #root element");
  createRoot(container, ErrorReporter.rootErrorHandlers).render(<MyApp home={<SplashScreen />} provider={provider} localizations={localizations} />);
}
