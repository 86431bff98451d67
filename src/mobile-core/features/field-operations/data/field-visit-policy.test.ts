/*
 * Pins down how a visit's policy turns into location rules, required evidence and a photo limit.
 * Each location row reads both answers for one action, so a mode that makes location required must
 * also stop it being optional.
 */
import { describe, expect, it } from "vitest";
import { FieldVisitPolicy } from "@/mobile-core/features/field-operations/data/field-visit-policy";

describe("the visit policy", () => {
  // An enforced geofence requires a location even where the location mode is "off" or "optional",
  // but only for its own action; a warning one makes it optional.
  it.each([
    { name: "no policy", policy: undefined, action: "check_in", required: false, optional: false },
    { name: "check-in geofence enforced", policy: { check_in_location: "off", check_in_geofence: "enforce" }, action: "check_in", required: true, optional: false },
    { name: "check-in geofence enforced, for a check out", policy: { check_in_geofence: "enforce" }, action: "check_out", required: false, optional: false },
    { name: "optional location under an enforced geofence", policy: { check_out_location: "optional", check_out_geofence: "enforce" }, action: "check_out", required: true, optional: false },
    { name: "a warning geofence", policy: { check_in_geofence: "warn" }, action: "check_in", required: false, optional: true },
    { name: "an exception check out reads the check-out keys", policy: { check_out_location: "required" }, action: "exception_check_out", required: true, optional: false },
    { name: "an unknown mode", policy: { check_in_location: "always" }, action: "check_in", required: false, optional: false },
  ])("$name", ({ policy, action, required, optional }) => {
    // Without a policy the key is left out altogether, not set to undefined.
    const rules = new FieldVisitPolicy(policy === undefined ? {} : { policy });
    expect([rules.locationRequired(action), rules.locationOptional(action)]).toEqual([required, optional]);
  });

  it("counts only the boolean true as a requirement", () => {
    const rules = new FieldVisitPolicy({ policy: { require_photos: "true", require_notes: true, require_outcome: 1, require_attendance: true } });
    expect([rules.requirePhotos, rules.requireNotes, rules.requireOutcome, rules.requireAttendance]).toEqual([false, true, false, true]);
  });

  // Zero is a real limit and stays 0; only a missing or null limit falls back to 10.
  it.each([
    [{ photo_limit: 0 }, 0],
    [{}, 10],
    [{ photo_limit: null }, 10],
    [{ photo_limit: 3 }, 3],
  ])("limits the photos of %j to %i", (visit, limit) => {
    expect(FieldVisitPolicy.photoLimit(visit)).toBe(limit);
  });
});
