// Only the type: the start's module descriptors read this holder, and the client's own code
// arrives with whoever makes one.
import type { PusherService } from "@/mobile-core/app/realtime/pusher-service";

let current: PusherService | null = null;

/** The realtime client the app shell holds, if any. Read it each time; never keep it. */
export function realtimeClient(): PusherService | null {
  return current;
}

/** The app shell puts its client here (null when it drops it), so the sync store can reconnect it. */
export function setRealtimeClient(client: PusherService | null): void {
  current = client;
}
