import { defineMobileModule, type MobileModule } from "@/mobile-core/app/modules/mobile-module";

/** The Chat module's descriptor; its screens and hooks join it as the module is built. */
export function chatModule(): MobileModule {
  return defineMobileModule({
    id: "Chat",
    languages: "packages/velmora_mobile_chat/lib/languages",
  });
}
