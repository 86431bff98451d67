import { ApiFailure, apiError } from "@/mobile-core/engine/network/api-exception";
import type { AttendanceEvidenceRequirement } from "@/mobile-core/features/attendance/models/attendance-status-model";

/** What a collector is told of the requirement it serves. */
export interface AttendanceEvidenceRequest {
  /** The policy requires this kind. */
  readonly required: boolean;
}

/** The evidence data of one kind, as it goes into the punch's "evidence". */
export type EvidenceData = Record<string, unknown>;

/** Collects one kind of evidence; fails when it cannot. */
export type EvidenceCollector = (request: AttendanceEvidenceRequest) => Promise<EvidenceData>;

/** The user cancelled the capture of one kind of evidence (not a server failure). */
export class AttendanceEvidenceDeclined extends Error {
  constructor(readonly kind: string) {
    super(`Evidence capture declined: ${kind}`);
    this.name = "AttendanceEvidenceDeclined";
  }
}

// The built-in collectors are fetched at the first punch that needs them, not with the start:
// the build sends them in the chunk Today fetches after its first frame, so a tap finds them
// there, offline too.
const collectDeviceLocation: EvidenceCollector = async (request) => {
  const { collectDeviceLocation: collect } = await import("@/mobile-core/features/attendance/evidence/device-location-collector");
  return collect(request);
};

const collectRegisteredDevice: EvidenceCollector = async (request) => {
  const { collectRegisteredDevice: collect } = await import("@/mobile-core/features/attendance/device/attendance-device");
  return collect(request);
};

let collectors: Map<string, EvidenceCollector> | null = null;

function registry(): Map<string, EvidenceCollector> {
  collectors ??= new Map<string, EvidenceCollector>([
    ["location", collectDeviceLocation],
    ["device", collectRegisteredDevice],
  ]);
  return collectors;
}

/** The process-wide evidence collectors by kind ("location" and "device" built in). */
export const AttendanceEvidence = {
  /** Puts a collector under a kind, replacing any earlier one. */
  register(kind: string, collector: EvidenceCollector): void {
    registry().set(kind, collector);
  },

  /** Whether a kind has a collector. */
  supports(kind: string): boolean {
    return registry().has(kind);
  },

  /**
   * Collects the requirements in order. A required kind that fails, or that this app cannot
   * collect, ends the collection with its error; an optional one is left out.
   */
  async collect(requirements: readonly AttendanceEvidenceRequirement[]): Promise<Record<string, EvidenceData>> {
    const collected: Record<string, EvidenceData> = {};
    for (const requirement of requirements) {
      const collector = registry().get(requirement.kind);
      if (!collector) {
        if (!requirement.required) continue;
        throw apiError(
          ApiFailure.validation,
          "core.mobile.attendance.evidence_unsupported",
          "This app version can't do the check your company needs. Update the app or contact HR.",
        );
      }
      try {
        collected[requirement.kind] = await collector({ required: requirement.required });
      } catch (error) {
        if (requirement.required) throw error;
      }
    }
    return collected;
  },

  /** Back to the built-in collectors only (tests). */
  reset(): void {
    collectors = null;
  },
} as const;
