import { PusherService } from "@/mobile-core/app/realtime/pusher-service";
import { configuredRealtimeSettings, realtimeConfigured, type RealtimeSettings } from "@/mobile-core/app/realtime/realtime-types";

let current: PusherService | null = null;

/**
 * Makes a realtime client, or none when the realtime host or key is empty: pusher-js opens a
 * socket as soon as it is made, so without a configured endpoint nothing may be made at all.
 */
export function createPusherService(settings: RealtimeSettings = configuredRealtimeSettings()): PusherService | null {
  return realtimeConfigured(settings) ? new PusherService(settings) : null;
}

/** The realtime client the app shell holds, if any. Read it each time; never keep it. */
export function realtimeClient(): PusherService | null {
  return current;
}

/** The app shell puts its client here (null when it drops it), so the sync store can reconnect it. */
export function setRealtimeClient(client: PusherService | null): void {
  current = client;
}
