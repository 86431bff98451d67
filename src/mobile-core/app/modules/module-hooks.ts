import type { ReactNode } from "react";
import type { AppLifecycleState, MobilePushService } from "@/mobile-core/app/modules/mobile-module";
import type { ModuleRegistry } from "@/mobile-core/app/modules/mobile-modules";
import { MobileModules } from "@/mobile-core/app/services/mobile-services";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";

// Every walk here follows registration order, and one module's failure never stops the others:
// a broken module must not keep the app from starting.

/** Runs every module's initialise hook once at start, each awaited before the next. */
export async function initializeModules(registry: ModuleRegistry = MobileModules): Promise<void> {
  for (const module of registry.all()) {
    if (!module.initialize) continue;
    try {
      await module.initialize();
    } catch (error) {
      ErrorReporter.report(error);
    }
  }
}

/** The first screen a module offers at launch, or null for the splash screen. */
export async function restoreLaunchScreen(registry: ModuleRegistry = MobileModules): Promise<ReactNode | null> {
  for (const module of registry.all()) {
    if (!module.restoreLaunch) continue;
    try {
      const screen = await module.restoreLaunch();
      if (screen !== null && screen !== undefined) return screen;
    } catch (error) {
      ErrorReporter.report(error);
    }
  }
  return null;
}

/** The language folders of the modules that have one, for the translation delegate. */
export function moduleLanguageFolders(registry: ModuleRegistry = MobileModules): string[] {
  return registry.all().flatMap((module) => (module.languages ? [module.languages] : []));
}

/** Lets every module register its push handlers on the push service, once. */
export function configureModulePush(service: MobilePushService, registry: ModuleRegistry = MobileModules): void {
  for (const module of registry.all()) {
    if (!module.configurePush) continue;
    try {
      module.configurePush(service);
    } catch (error) {
      ErrorReporter.report(error);
    }
  }
}

/** Tells the enabled modules about a change of the app's lifecycle state. */
export function notifyModuleLifecycle(state: AppLifecycleState, registry: ModuleRegistry = MobileModules): void {
  for (const module of registry.all()) {
    if (!module.lifecycle || !registry.isEnabled(module.id)) continue;
    try {
      module.lifecycle(state);
    } catch (error) {
      ErrorReporter.report(error);
    }
  }
}
