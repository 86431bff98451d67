import { createRoot } from "react-dom/client";
import { setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@/mobile-core/shared/utils/theme/app-theme";
import { initializeModules, restoreLaunchScreen } from "@/mobile-core/app/modules/module-hooks";
import { MobileProduct, MobileRuntime } from "@/mobile-core/app/modules/mobile-product";
import { navKey } from "@/mobile-core/app/services/nav-key";
import { builtInCloudOptions } from "@/mobile-core/core/config/firebase-configuration";
import { ErrorReporter } from "@/mobile-core/core/errors/error-reporter";
import { apiClient } from "@/mobile-core/core/network/api-client";
import { SessionExpiry } from "@/mobile-core/core/session/session-expiry";
import { AppLocalizations } from "@/mobile-core/shared/localization/app-localizations";
import { translations } from "@/mobile-core/shared/localization/translation-store";
import { sessionToken } from "@/mobile-core/shared/utils/app-preference/session-token";
import { ThemeProvider } from "@/mobile-core/shared/utils/theme/theme-provider";
import { installPlatform } from "@/platform/install-platform";
import type { CloudMessage } from "@/platform/push-messaging";
import { AppInitializer, setBackgroundHandler } from "@/mobile/app/app-initializer";
import { MyApp } from "@/mobile/app/app-root";
import { handleBackgroundMessage } from "@/mobile/app/background-message";
import { activateCachedTranslations } from "@/mobile/app/cached-translations";
import { LoginScreen } from "@/mobile-core/features/auth/screens/login-screen";
import { configureSessionCleanup } from "@/mobile/app/session-cleanup";
import { installFieldOperationsOnDemand } from "@/mobile-core/features/field-operations/field-operations-on-demand";
import { FieldToday } from "@/mobile/features/today/data/field-today";
import { SplashScreen } from "@/mobile/app/splash-screen";

/** The background push entry: the employee product with the build's cloud options. */
export function backgroundMessage(message: CloudMessage): Promise<void> {
  return handleBackgroundMessage(message, { product: MobileProduct.employee, firebaseOptions: builtInCloudOptions() });
}

/** Starts the app: local set-up before the first frame, then the root view. */
export async function runMobileApp(): Promise<void> {
  setupIonicReact({ mode: "md" });
  await installPlatform();
  MobileRuntime.product = MobileProduct.employee;
  setBackgroundHandler(backgroundMessage);
  ErrorReporter.install();
  AppLocalizations.onLoadFailure = (error) => ErrorReporter.report(error);
  configureSessionCleanup();
  installFieldOperationsOnDemand();
  FieldToday.install(() =>
    import("@/mobile-core/features/field-operations/data/field-today-summary").then((m) => m.FieldTodaySummary.loadCard()),
  );
  apiClient().sessionExpiry = new SessionExpiry(
    () => sessionToken().token,
    () => LoginScreen.signOut(navKey(), { expired: true }),
  );
  await AppInitializer.instance.initializeCritical();
  translations().load();
  const localizations = await activateCachedTranslations({ modules: false });
  apiClient().languageProvider = () => translations().language;
  await initializeModules();
  const launch = (await restoreLaunchScreen()) ?? <SplashScreen />;
  const provider = new ThemeProvider();
  await provider.ready;
  const container = document.getElementById("root");
  if (!container) throw new Error("Missing #root element");
  createRoot(container, ErrorReporter.rootErrorHandlers).render(<MyApp home={launch} provider={provider} localizations={localizations} />);
}
