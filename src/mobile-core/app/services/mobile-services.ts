import { observable, runInAction, untracked } from "mobx";
import { FeatureAvailabilityStore } from "@/mobile-core/app/stores/feature-availability-store";

// The holder is observable so that views reading `featureAvailability()` follow the switch to
// the fresh store a session end puts in place, not only the fields of the old one.
const _featureAvailability = observable.box<FeatureAvailabilityStore | null>(null, { deep: false });

/** The app-wide capabilities of the signed-in user, made on first use. Never keep the result. */
export function featureAvailability(): FeatureAvailabilityStore {
  // Made before the tracked read, so a view that asks first does not render twice.
  let store = untracked(() => _featureAvailability.get());
  if (store === null) {
    const made = new FeatureAvailabilityStore();
    runInAction(() => _featureAvailability.set(made));
    store = made;
  }
  return _featureAvailability.get() ?? store;
}

/** Puts a fresh capabilities store in place (session end); returns it. */
export function replaceFeatureAvailability(store: FeatureAvailabilityStore = new FeatureAvailabilityStore()): FeatureAvailabilityStore {
  runInAction(() => _featureAvailability.set(store));
  return store;
}
