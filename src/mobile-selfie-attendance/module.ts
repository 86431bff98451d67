import { defineMobileModule, type MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { AttendanceEvidence, type EvidenceCollector } from "@/mobile-core/features/attendance/evidence/attendance-evidence";

// The camera flow, its review sheet and its upload are fetched on the first selfie, not at start.
const selfieOnDemand: EvidenceCollector = async (request) => {
  const { selfieCollector } = await import("@/mobile-selfie-attendance/features/selfie/selfie-collector");
  return selfieCollector()(request);
};

/**
 * The selfie attendance module: no screen of its own, only the "selfie" evidence kind. Its
 * initialise hook runs at start-up whether or not the server enables the module, so a policy
 * that asks for a selfie always finds the collector.
 */
export function selfieAttendanceModule(): MobileModule {
  return defineMobileModule({
    id: "SelfieAttendance",
    languages: "packages/velmora_mobile_selfie_attendance/lib/languages",
    initialize: async () => {
      AttendanceEvidence.register("selfie", selfieOnDemand);
    },
  });
}
