import { defineMobileModule, type MobileModule } from "@/mobile-core/app/modules/mobile-module";

/** The Targets module's descriptor; its screens and hooks join it as the module is built. */
export function targetsModule(): MobileModule {
  return defineMobileModule({
    id: "Targets",
    languages: "packages/velmora_mobile_targets/lib/languages",
  });
}
