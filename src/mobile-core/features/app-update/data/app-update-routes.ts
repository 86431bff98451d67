import { apiUrl } from "@/mobile-core/engine/network/network-utils";

/** The update gate's one route. */
export const AppUpdateRoutes = {
  get checkAppUpdate(): string {
    return apiUrl("app/check-update");
  },
} as const;
