import { isJsonMap } from "@/mobile-core/shared/utils/json-parse-utils";

export type FieldStage = "check_in" | "check_out";

/** The photos a visit may hold when the server names no limit. */
export const DEFAULT_PHOTO_LIMIT = 10;

/**
 * What a visit asks of the user when it is checked in or out, as the server's "policy" says.
 * The app computes no distance: a geofence mode only makes the location required or optional.
 */
export class FieldVisitPolicy {
  private readonly policy: Readonly<Record<string, unknown>>;

  constructor(visit: Readonly<Record<string, unknown>>) {
    this.policy = isJsonMap(visit.policy) ? { ...visit.policy } : {};
  }

  /** "exception_check_out" is a check out too. */
  static stage(action: string): FieldStage {
    return action.endsWith("check_out") ? "check_out" : "check_in";
  }

  location(action: string): string {
    return this.text(`${FieldVisitPolicy.stage(action)}_location`);
  }

  geofence(action: string): string {
    return this.text(`${FieldVisitPolicy.stage(action)}_geofence`);
  }

  locationRequired(action: string): boolean {
    return this.location(action) === "required" || this.geofence(action) === "enforce";
  }

  locationOptional(action: string): boolean {
    if (this.locationRequired(action)) return false;
    return this.location(action) === "optional" || this.geofence(action) === "warn";
  }

  get requirePhotos(): boolean {
    return this.policy.require_photos === true;
  }

  get requireNotes(): boolean {
    return this.policy.require_notes === true;
  }

  get requireOutcome(): boolean {
    return this.policy.require_outcome === true;
  }

  get requireAttendance(): boolean {
    return this.policy.require_attendance === true;
  }

  /** The most photos the visit may hold. */
  static photoLimit(visit: Readonly<Record<string, unknown>>): number {
    const limit = visit.photo_limit;
    return typeof limit === "number" && Number.isInteger(limit) ? limit : DEFAULT_PHOTO_LIMIT;
  }

  private text(key: string): string {
    const value = this.policy[key];
    return typeof value === "string" ? value : "off";
  }
}
