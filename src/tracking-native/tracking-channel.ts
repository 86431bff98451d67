import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { MemoryTrackingChannel } from "@/tracking-native/memory-tracking-channel";

/** The name of the host's tracking channel; the device plugin answers under it. */
export const TRACKING_CHANNEL = "velmora_hr/tracking";

/** Every method the host's tracking engine answers. */
export type TrackingMethod =
  | "configure"
  | "status"
  | "permissions"
  | "requestPermission"
  | "identity"
  | "authorize"
  | "start"
  | "pause"
  | "end"
  | "detach"
  | "lifecycle"
  | "sync"
  | "discard"
  | "settings";

/**
 * The raw channel: one method with its argument map, answered with a map or null. The
 * arguments can hold the session token, so no implementation may log or report them.
 */
export interface TrackingChannel {
  invoke(method: TrackingMethod, args?: JsonMap): Promise<unknown>;
}

let current: TrackingChannel | null = null;

/** The channel to the host's engine; the app start installs the device one, tests get the in-memory engine. */
export function trackingChannel(): TrackingChannel {
  current ??= new MemoryTrackingChannel();
  return current;
}

/** Installs the platform's channel (or a fresh in-memory one in a test); null makes a new in-memory one on next use. */
export function setTrackingChannel(channel: TrackingChannel | null): void {
  current = channel;
}
