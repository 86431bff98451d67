import { defineMobileModule, type MobileModule } from "@/mobile-core/app/modules/mobile-module";

/** The Announcements module's descriptor; its screens and hooks join it as the module is built. */
export function announcementsModule(): MobileModule {
  return defineMobileModule({
    id: "Announcements",
    languages: "packages/velmora_mobile_announcements/lib/languages",
  });
}
