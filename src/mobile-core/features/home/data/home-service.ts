import type { ApiHttpResponse } from "@/mobile-core/engine/network/api-http-response";
import { apiUrl, deleteRequest, getRequest, handleResponse, putRequest } from "@/mobile-core/engine/network/network-utils";
import { HomeFormatError, HomeOverview } from "@/mobile-core/features/home/models/home-overview";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** Paths of the home overview, relative to the API base. */
export const HomeRoutes = {
  home: "home",
  shortcuts: "home/shortcuts",
} as const;

async function overviewOf(response: Promise<ApiHttpResponse>): Promise<HomeOverview> {
  const envelope = await handleResponse(await response);
  // Every answer carries the whole overview; anything else is a broken answer, not a server refusal.
  if (!isJsonMap(envelope.data)) throw new HomeFormatError("data");
  return HomeOverview.fromJson(envelope.data);
}

/** The home overview and the user's choice of shortcuts. Stateless. */
export class HomeService {
  load(): Promise<HomeOverview> {
    return overviewOf(getRequest(apiUrl(HomeRoutes.home)));
  }

  /** Stores the chosen shortcut ids, in display order; answers the new overview. */
  saveShortcuts(ids: readonly string[]): Promise<HomeOverview> {
    return overviewOf(putRequest(apiUrl(HomeRoutes.shortcuts), { shortcuts: [...ids] }));
  }

  /** Goes back to the server's default shortcuts; answers the new overview. */
  resetShortcuts(): Promise<HomeOverview> {
    return overviewOf(deleteRequest(apiUrl(HomeRoutes.shortcuts)));
  }
}
