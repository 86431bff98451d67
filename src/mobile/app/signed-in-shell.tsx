import { initializeModules, restoreLaunchScreen } from "@/mobile-core/app/modules/module-hooks";
import { replaceWholeStack } from "@/mobile-core/app/services/nav-key";
import { appStore } from "@/mobile-core/features/home/stores/app-store";
import { MobileModules } from "@/mobile-core/app/services/mobile-services";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { installFieldOperationsOnDemand } from "@/mobile-core/features/field-operations/field-operations-on-demand";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { openLanguageFolder } from "@/mobile-core/base/localization/language-files";
import { ionicReady } from "@/mobile-core/base/utils/ionic-setup";
import { preloadLaterGlyphs } from "@/mobile-core/kit/widgets/glyphs";
import { appLifecycle } from "@/platform/app-lifecycle";
import { AppInitializer } from "@/mobile/app/app-initializer";
import { onAppLifecycle, refreshLocaleSettings } from "@/mobile/app/app-lifecycle-reaction";
import { initializePusherService, moduleRuntime } from "@/mobile/app/module-runtime";
import { configureSessionCleanup } from "@/mobile/app/session-cleanup";
import { installSessionExpiry } from "@/mobile/app/signed-in-launch";
import { warmUpToday } from "@/mobile/app/splash-screen";
import { FieldToday } from "@/mobile/features/today/data/field-today";
import { TODAY_BAR_ENTRY } from "@/mobile/features/today/data/today-bar-entry";

function report(error: unknown): void {
  ErrorReporter.report(error, error instanceof Error ? error.stack : undefined);
}

/**
 * The part of start-up that only a signed-in shell needs: the session hooks and the module
 * catalog, the modules' initialise hooks, push, realtime and the lifecycle reactions. The sign-in
 * page is drawn without it; it loads beside the first frame of a signed-in start, or while the
 * sign-in form waits for typing.
 */
export async function startSignedInShell(): Promise<void> {
  void warmUpToday();
  void import("@/mobile-core/engine/offline/offline-storage").then((m) => m.offlineStorage().database).catch(report);
  await ionicReady();
  configureSessionCleanup();
  installFieldOperationsOnDemand();
  FieldToday.install(() =>
    import("@/mobile-core/features/field-operations/data/field-today-summary").then((m) => m.FieldTodaySummary.loadCard()),
  );
  installSessionExpiry();
  appLifecycle().onChange(onAppLifecycle);
  await initializeModules();
  if (sessionToken().token === "") prefetchTodayTexts();
  const launch = await restoreLaunchScreen();
  if (launch !== null) replaceWholeStack(launch);
  void afterShellStart();
}

/**
 * Today's bar draws one module entry (Notes), whose title is one of that module's texts: while the sign-in
 * form waits they load beside Today's code, so the tap to Today does not wait for them or draw twice.
 */
function prefetchTodayTexts(): void {
  const owner = MobileModules.owner(TODAY_BAR_ENTRY);
  const folder = MobileModules.all().find((module) => module.id === owner)?.languages;
  if (folder !== undefined && folder !== "") void openLanguageFolder(folder);
}

/** What ran once after the first frame: the cloud app and push, then the signed-in account's refreshes. */
async function afterShellStart(): Promise<void> {
  try {
    await AppInitializer.instance.initializeProgressive();
    if (sessionToken().token === "") return;
    // The modules' rows name icons Today does not draw: fetched now, Work draws them at once.
    void preloadLaterGlyphs();
    refreshLocaleSettings();
    await initializePusherService();
    await appStore().checkUserAccountStatus();
  } catch (error) {
    report(error);
  }
}

/** Closes the realtime connection when the root view goes away. */
export function stopSignedInShell(): void {
  moduleRuntime().disconnectRealtime();
}
