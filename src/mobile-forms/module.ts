import { defineMobileModule, type MobileModule } from "@/mobile-core/app/modules/mobile-module";

/** The Forms module's descriptor; its screens and hooks join it as the module is built. */
export function formsModule(): MobileModule {
  return defineMobileModule({
    id: "Forms",
    languages: "packages/velmora_mobile_forms/lib/languages",
  });
}
