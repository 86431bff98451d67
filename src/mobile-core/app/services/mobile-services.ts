import { sessionScoped } from "@/mobile-core/engine/session/session-scoped";
import { ModuleRegistry } from "@/mobile-core/app/modules/mobile-modules";
import { FeatureAvailabilityStore } from "@/mobile-core/app/stores/feature-availability-store";

/**
 * The app's registry of feature modules, filled once by the app shell in its fixed order.
 * Its enabled-only lookups follow `FeatureAvailabilityStore.enabled` of the current instance.
 */
export const MobileModules: ModuleRegistry = new ModuleRegistry((moduleId) => featureAvailability().enabled(moduleId));

/** The app-wide capabilities of the signed-in user, made on first use. Never keep the result. */
export const featureAvailability = sessionScoped(() => new FeatureAvailabilityStore({ registry: MobileModules }));

/** Puts a fresh capabilities store in place (session end); returns it. */
export function replaceFeatureAvailability(
  store: FeatureAvailabilityStore = new FeatureAvailabilityStore({ registry: MobileModules }),
): FeatureAvailabilityStore {
  return featureAvailability.replace(store);
}
