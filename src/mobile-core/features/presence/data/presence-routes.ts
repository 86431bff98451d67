import { apiUrl } from "@/mobile-core/engine/network/network-utils";

/** The presence paths, each on the API base of the installed client. */
export const PresenceRoutes = {
  /** GET and PUT the own status; GET with "/" and a user id for one colleague. */
  get status(): string {
    return apiUrl("user-status");
  },
  /** POST {"user_ids": [...]}, at most 100 ids a request. */
  get bulk(): string {
    return apiUrl("user-status/bulk");
  },
  /** POST {"in_call": bool}: the app is in use. */
  get heartbeat(): string {
    return apiUrl("user-status/heartbeat");
  },
} as const;
