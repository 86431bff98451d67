import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

export type FieldStage = "check_in" | "check_out";

/** The photos a visit may hold when the server names no limit. */
export const DEFAULT_PHOTO_LIMIT = 10;

/** How one stage treats the device's location: "off", "optional", "required" and the geofence's "off", "warn", "enforce". */
interface StageRule {
  readonly location: string;
  readonly geofence: string;
}

function mode(policy: Readonly<JsonMap>, key: string): string {
  const value = policy[key];
  return typeof value === "string" ? value : "off";
}

function stageRule(policy: Readonly<JsonMap>, stage: FieldStage): StageRule {
  return { location: mode(policy, `${stage}_location`), geofence: mode(policy, `${stage}_geofence`) };
}

/**
 * What a visit asks of the user when it is checked in or out, as the server's "policy" says,
 * read once from the visit. The app computes no distance: a geofence mode only makes the
 * location required or optional. A requirement counts only when it is exactly `true`.
 */
export class FieldVisitPolicy {
  private readonly stages: Readonly<Record<FieldStage, StageRule>>;
  readonly requirePhotos: boolean;
  readonly requireNotes: boolean;
  readonly requireOutcome: boolean;
  readonly requireAttendance: boolean;

  constructor(visit: Readonly<JsonMap>) {
    const policy = isJsonMap(visit.policy) ? visit.policy : {};
    this.stages = { check_in: stageRule(policy, "check_in"), check_out: stageRule(policy, "check_out") };
    this.requirePhotos = policy.require_photos === true;
    this.requireNotes = policy.require_notes === true;
    this.requireOutcome = policy.require_outcome === true;
    this.requireAttendance = policy.require_attendance === true;
  }

  /** "exception_check_out" is a check out too. */
  static stage(action: string): FieldStage {
    return action.endsWith("check_out") ? "check_out" : "check_in";
  }

  location(action: string): string {
    return this.stages[FieldVisitPolicy.stage(action)].location;
  }

  geofence(action: string): string {
    return this.stages[FieldVisitPolicy.stage(action)].geofence;
  }

  locationRequired(action: string): boolean {
    return this.location(action) === "required" || this.geofence(action) === "enforce";
  }

  locationOptional(action: string): boolean {
    if (this.locationRequired(action)) return false;
    return this.location(action) === "optional" || this.geofence(action) === "warn";
  }

  /** The most photos the visit may hold. */
  static photoLimit(visit: Readonly<JsonMap>): number {
    const limit = visit.photo_limit;
    return typeof limit === "number" && Number.isInteger(limit) ? limit : DEFAULT_PHOTO_LIMIT;
  }
}
