/*
 * Checks how the attendance status object is read and written back, and how an action name becomes
 * a request path. The status cases separate values that quietly count as off or absent from values
 * that throw, then prove that the written form reads back to an equal model. The route cases need
 * no status object and cover the known actions and the rejection of other names.
 */
import { describe, expect, it } from "vitest";
import { AttendanceRoutes, InvalidAttendanceActionError } from "@/mobile-core/features/attendance/data/attendance-routes";
import { AttendanceStatusModel } from "@/mobile-core/features/attendance/models/attendance-status-model";

describe("AttendanceStatusModel", () => {
  it("reads an empty object as all off, with nothing stated", () => {
    const status = AttendanceStatusModel.fromJson({ attendance_policy: null });
    // Switches default to false, but the multiple check-in rule stays null, so "not stated"
    // remains distinct from "no".
    expect(status).toMatchObject({ enabled: false, recordingAllowed: false, allowMultipleCheckIns: null, shiftInfo: null, activeSessionId: null, status: null });
    expect(status.evidence).toEqual([]);
    expect(status.locationRequired).toBe(false);
    // An absent shift leaves its key out entirely, while an absent session is written as an
    // explicit null.
    expect(status.toJson()).not.toHaveProperty("shift_info");
    expect(status.toJson().active_session).toBeNull();
  });

  // The bare 1 is dropped without an error, leaving one requirement.
  it.each([
    ["skips non-objects and counts a required location", [1, { kind: "location", required: true }], 1, true],
    ["treats a missing required as optional", [{ kind: "location" }], 1, false],
    ["treats the text true as false", [{ kind: "location", required: "true" }], 1, false],
  ])("%s", (_name, evidence, count, required) => {
    const status = AttendanceStatusModel.fromJson({ recording: { evidence } });
    expect(status.evidence).toHaveLength(count);
    expect(status.locationRequired).toBe(required);
  });

  // An object without `kind` throws although a non-object item is merely skipped.
  it.each([
    ["a text session id", { active_session: { id: "7" } }],
    ["a numeric status", { status: 3 }],
    ["an evidence item without kind", { recording: { evidence: [{ required: true }] } }],
    ["a list policy", { attendance_policy: [] }],
  ])("fails on %s", (_name, json) => {
    expect(() => AttendanceStatusModel.fromJson(json)).toThrow(TypeError);
  });

  it("writes the cached form in key order and reads it back equal", () => {
    const json = {
      shift_info: { shift_start: "09:00", shift_end: "18:00" },
      attendance_policy: { enabled: true, allow_multiple_check_ins: false, name: "HQ" },
      recording: { allowed: true, break_allowed: true, reason: null, evidence: [{ kind: "selfie", required: true, label: "Selfie" }] },
      next_action: "check_out",
      active_session: { id: 42 },
      is_on_break: false,
      status: "checked_in",
      first_check_in: "09:02",
      last_check_out: null,
    };
    const status = AttendanceStatusModel.fromJson(json);
    // Comparing the serialized texts also pins the key order, which `toEqual` would ignore; the
    // fixture must therefore list its keys in the order `toJson` writes them.
    expect(JSON.stringify(status.toJson())).toBe(JSON.stringify(json));
    expect(AttendanceStatusModel.fromJson(status.toJson())).toEqual(status);
  });
});

describe("AttendanceRoutes.punch", () => {
  it.each([
    ["check_in", "attendance/check-in"],
    ["check_out", "attendance/check-out"],
    ["break_start", "attendance/break-start"],
    ["break_end", "attendance/break-end"],
  ])("maps %s to %s", (action, path) => {
    // Matching only the end leaves whatever precedes the API path out of the check.
    expect(AttendanceRoutes.punch(action).endsWith(`/api/v1/${path}`)).toBe(true);
  });

  it("names the argument of an unknown action", () => {
    expect(() => AttendanceRoutes.punch("lunch")).toThrow(InvalidAttendanceActionError);
    // "toString" is a name plain objects inherit, so a bare property lookup would find something
    // for it; it must still be refused as an unknown action.
    expect(() => AttendanceRoutes.punch("toString")).toThrow(/"action"/);
  });
});
