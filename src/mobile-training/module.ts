import { defineMobileModule, type MobileModule } from "@/mobile-core/app/modules/mobile-module";

/** The Training module's descriptor; its screens and hooks join it as the module is built. */
export function trainingModule(): MobileModule {
  return defineMobileModule({
    id: "Training",
    languages: "packages/velmora_mobile_training/lib/languages",
  });
}
