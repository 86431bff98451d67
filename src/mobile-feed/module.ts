import { defineMobileModule, type MobileModule } from "@/mobile-core/app/modules/mobile-module";

/** The Feed module's descriptor; its screens and hooks join it as the module is built. */
export function feedModule(): MobileModule {
  return defineMobileModule({
    id: "Feed",
    languages: "packages/velmora_mobile_feed/lib/languages",
  });
}
