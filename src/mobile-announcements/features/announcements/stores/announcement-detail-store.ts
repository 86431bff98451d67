import { announcementsApi, type AnnouncementsApi } from "@/mobile-announcements/features/announcements/data/announcements-api";
import type { Announcement } from "@/mobile-announcements/features/announcements/models/announcement";
import { DetailLoad } from "@/mobile-core/kit/utils/detail-load";

/** One announcement opened by its id (a notification), owned by its page. */
export class AnnouncementDetailStore {
  readonly detail: DetailLoad<Announcement>;

  constructor(id: number, api: AnnouncementsApi = announcementsApi()) {
    this.detail = new DetailLoad(() => api.getAnnouncement(id));
  }

  dispose(): void {
    this.detail.dispose();
  }
}
