import { sessionScoped } from "@/mobile-core/core/session/session-scoped";
import { FeatureAvailabilityStore } from "@/mobile-core/app/stores/feature-availability-store";

/** The app-wide capabilities of the signed-in user, made on first use. Never keep the result. */
export const featureAvailability = sessionScoped(() => new FeatureAvailabilityStore());

/** Puts a fresh capabilities store in place (session end); returns it. */
export function replaceFeatureAvailability(store: FeatureAvailabilityStore = new FeatureAvailabilityStore()): FeatureAvailabilityStore {
  return featureAvailability.replace(store);
}
