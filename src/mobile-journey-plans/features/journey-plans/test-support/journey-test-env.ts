import { defineMobileModule } from "@/mobile-core/app/modules/mobile-module";
import { MobileModules } from "@/mobile-core/app/modules/mobile-modules";
import { JOURNEY_COMMANDS, journeyFieldCommand } from "@/mobile-journey-plans/features/journey-plans/data/journey-commands";

/** Gives the app's registry the three journey commands once, as the module does, for tests without the shell. */
export function registerJourneyCommands(): void {
  if (MobileModules.fieldCommand("create_journey")) return;
  MobileModules.register(
    defineMobileModule({
      id: "JourneyPlansUnderTest",
      fieldCommands: new Map(JOURNEY_COMMANDS.map((action) => [action, journeyFieldCommand(action)])),
    }),
  );
}
