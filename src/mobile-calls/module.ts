import { defineMobileModule, type MobileModule } from "@/mobile-core/app/modules/mobile-module";

/** The Calls module's descriptor; its screens and hooks join it as the module is built. */
export function callsModule(): MobileModule {
  return defineMobileModule({
    id: "Calls",
    languages: "packages/velmora_mobile_calls/lib/languages",
    dependencies: ["Chat"],
  });
}
