import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** A realtime event handler; it gets the event's data when that data is a JSON object. */
export type RealtimeHandler = (data: Readonly<JsonMap>) => void;

/**
 * Where the organisation channel's status events go. The presence feature installs its store's
 * handler when that store loads: the realtime client stands below the features and cannot import it.
 */
export const userStatusEvents: { handle: RealtimeHandler | null } = { handle: null };

/** Handlers by event name. */
export type RealtimeEvents = ReadonlyMap<string, RealtimeHandler>;

/** The module groups of the user channel: group key ("core", a module id) to its events. */
export type RealtimeGroups = ReadonlyMap<string, RealtimeEvents>;

/** Where the realtime endpoint is; the build supplies it, tests pass their own server's. */
export interface RealtimeSettings {
  readonly host: string;
  readonly port: number;
  readonly key: string;
  /** The server root: "ws" is used when it is plain http, else "wss". */
  readonly serverRoot: string;
}

/** The build's realtime settings. */
export function configuredRealtimeSettings(): RealtimeSettings {
  return {
    host: APIRoutes.reverbHost,
    port: APIRoutes.reverbPort,
    key: APIRoutes.reverbKey,
    serverRoot: APIRoutes.mainDomain,
  };
}

/** Realtime is on only when both the host and the key are set. */
export function realtimeConfigured(settings: RealtimeSettings): boolean {
  return settings.host.trim() !== "" && settings.key.trim() !== "";
}

/** Something to cancel: an event binding or a connection listener. */
export interface RealtimeSubscription {
  cancel(): void;
}
