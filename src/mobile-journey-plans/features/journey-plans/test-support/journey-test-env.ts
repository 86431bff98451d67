import { MobileModules } from "@/mobile-core/app/services/mobile-services";
import { journeyPlansModule } from "@/mobile-journey-plans/module";

/** Registers the journey plans module once in the app's registry, as the shell's catalog does. */
export function registerJourneyCommands(): void {
  if (!MobileModules.ids().has("JourneyPlans")) MobileModules.register(journeyPlansModule());
}
