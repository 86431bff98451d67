import { defineMobileModule, type MobileModule } from "@/mobile-core/app/modules/mobile-module";

/** The DisciplinaryActions module's descriptor; its screens and hooks join it as the module is built. */
export function disciplinaryModule(): MobileModule {
  return defineMobileModule({
    id: "DisciplinaryActions",
    languages: "packages/velmora_mobile_disciplinary/lib/languages",
  });
}
