import { defineMobileModule, type MobileModule } from "@/mobile-core/app/modules/mobile-module";

/** The HrAssistant module's descriptor; its screens and hooks join it as the module is built. */
export function hrAssistantModule(): MobileModule {
  return defineMobileModule({
    id: "HrAssistant",
    languages: "packages/velmora_mobile_hr_assistant/lib/languages",
  });
}
