/*
 * Registers the announcements module with the app: an entry in the work tab that opens the list,
 * and a handler that opens one announcement from a notification. Both screens are loaded lazily
 * from the same source module, so their code is not fetched until a screen is needed.
 */
import { createElement } from "react";
import { Megaphone } from "lucide-react";
import { defineMobileModule, WorkSection, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { openPage } from "@/mobile-core/kit/widgets/open-page";

const AnnouncementScreen = lazyScreen(() => import("@/mobile-announcements/features/announcements/screens/announcement-screens").then((m) => m.AnnouncementScreen), "list");
const AnnouncementDetailPage = lazyScreen(() => import("@/mobile-announcements/features/announcements/screens/announcement-screens").then((m) => m.AnnouncementDetailPage));

/** The organisation's published announcements; an announcement push opens its page. */
export function announcementsModule(): MobileModule {
  return defineMobileModule({
    id: "Announcements",
    languages: "packages/velmora_mobile_announcements/lib/languages",
    entries: [
      {
        id: "announcements",
        listDetail: true,
        label: "core.mobile.modules.announcements",
        permissions: new Set(),
        icon: Megaphone,
        tab: "work",
        section: WorkSection.records,
        builder: () => createElement(AnnouncementScreen, {}),
      },
    ],
    openNotification: async (context, kind, id) => {
      // Notifications of another kind are ignored without an error.
      if (kind !== "announcement") return;
      // This path does not go through the entry above, so the page is wrapped in the module guard
      // here. The guard receives a builder, which leaves creating the detail element to it.
      await openPage(context, createElement(MobileModuleGuard, { moduleId: "Announcements", builder: () => createElement(AnnouncementDetailPage, { id }) }));
    },
  });
}
