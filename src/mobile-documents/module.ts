import { defineMobileModule, type MobileModule } from "@/mobile-core/app/modules/mobile-module";

/** The Documents module's descriptor; its screens and hooks join it as the module is built. */
export function documentsModule(): MobileModule {
  return defineMobileModule({
    id: "Documents",
    languages: "packages/velmora_mobile_documents/lib/languages",
  });
}
