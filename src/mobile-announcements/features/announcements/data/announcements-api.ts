/*
 * Requests published announcements over REST and parses them into Announcement records, either one
 * page of 20 or a single one by id. Each call passes its response through handleResponse before
 * any parsing, and callers that pass no client of their own share one instance, created on first
 * use.
 */
import type { ApiPage } from "@/mobile-core/engine/network/api-page";
import { apiUrl, getRequest, getRequestWithQuery, handleResponse } from "@/mobile-core/engine/network/network-utils";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { Announcement } from "@/mobile-announcements/features/announcements/models/announcement";
import { readablePage } from "@/mobile-core/kit/utils/readable-rows";

export const AnnouncementsRoutes = {
  getAnnouncements: "announcements/published",
  announcement: (id: number) => `announcements/published/${id}`,
} as const;

/** The REST client of published announcements. */
export class AnnouncementsApi {
  async getAnnouncements(page: number): Promise<ApiPage<Announcement>> {
    const envelope = await handleResponse(await getRequestWithQuery(apiUrl(AnnouncementsRoutes.getAnnouncements), { page, per_page: 20 }));
    return readablePage(envelope, (json) => Announcement.fromJson(json));
  }

  async getAnnouncement(id: number): Promise<Announcement> {
    const data = (await handleResponse(await getRequest(apiUrl(AnnouncementsRoutes.announcement(id))))).data;
    // A page can leave out a row it cannot read, but a single record has nothing to fall back on,
    // so the call fails.
    if (!isJsonMap(data)) throw new TypeError("announcement is not an object");
    return Announcement.fromJson({ ...data });
  }
}

let shared: AnnouncementsApi | null = null;

export function announcementsApi(): AnnouncementsApi {
  shared ??= new AnnouncementsApi();
  return shared;
}
