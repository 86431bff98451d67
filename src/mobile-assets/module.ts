import { defineMobileModule, type MobileModule } from "@/mobile-core/app/modules/mobile-module";

/** The Asset module's descriptor; its screens and hooks join it as the module is built. */
export function assetsModule(): MobileModule {
  return defineMobileModule({
    id: "Asset",
    languages: "packages/velmora_mobile_assets/lib/languages",
  });
}
