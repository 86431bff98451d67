import { defineMobileModule, type MobileModule } from "@/mobile-core/app/modules/mobile-module";

/** The Notes module's descriptor; its screens and hooks join it as the module is built. */
export function notesModule(): MobileModule {
  return defineMobileModule({
    id: "Notes",
    languages: "packages/velmora_mobile_notes/lib/languages",
  });
}
