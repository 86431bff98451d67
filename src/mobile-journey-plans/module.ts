import { defineMobileModule, type MobileModule } from "@/mobile-core/app/modules/mobile-module";

/** The JourneyPlans module's descriptor; its screens and hooks join it as the module is built. */
export function journeyPlansModule(): MobileModule {
  return defineMobileModule({
    id: "JourneyPlans",
    languages: "packages/velmora_mobile_journey_plans/lib/languages",
  });
}
