import { observable, runInAction, untracked } from "mobx";
import type { TrackingCoordinator } from "@/mobile-core/features/tracking/stores/tracking-coordinator";

/**
 * Where the app-wide tracking coordinator is kept, apart from the coordinator's own code: a view
 * that only shows what sharing is doing (Today's note) reads it here, so it draws without the
 * native engine, which comes with whoever makes the coordinator.
 */
const holder = observable.box<TrackingCoordinator | null>(null, { deep: false });

/** The coordinator once something has made or installed one (observable), else null. */
export function madeTrackingCoordinator(): TrackingCoordinator | null {
  return holder.get();
}

/** The held coordinator, read without subscribing the caller. */
export function heldTrackingCoordinator(): TrackingCoordinator | null {
  return untracked(() => holder.get());
}

/** Puts a coordinator in place (null: none yet). */
export function holdTrackingCoordinator(coordinator: TrackingCoordinator | null): void {
  runInAction(() => holder.set(coordinator));
}
