import { defineMobileModule, type MobileModule } from "@/mobile-core/app/modules/mobile-module";

/** The Performance module's descriptor; its screens and hooks join it as the module is built. */
export function performanceModule(): MobileModule {
  return defineMobileModule({
    id: "Performance",
    languages: "packages/velmora_mobile_performance/lib/languages",
  });
}
