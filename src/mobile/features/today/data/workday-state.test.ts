/*
 * Checks how a held attendance status and a possibly saved punch become the texts and actions of
 * the workday card. Raw server JSON goes through AttendanceStatusModel.fromJson into workdayState,
 * and the resulting state is handed with the pending punch to workdayActionLabel, workdayAct or
 * workdayBreak. These are plain functions without shared state, so each row stands alone and
 * nothing is rendered. Labels are compared by translation key, so the English wording can change
 * without touching the rows.
 */
import { describe, expect, it } from "vitest";
import { AttendanceStatusModel } from "@/mobile-core/features/attendance/models/attendance-status-model";
import type { AttendanceAction } from "@/mobile-core/features/attendance/data/attendance-routes";
import { workdayAct, workdayActionLabel, workdayBreak, workdayState } from "@/mobile/features/today/data/workday-state";

/**
 * The spread is shallow and comes last: a row that passes attendance_policy or recording replaces
 * that whole default object. That is why rows changing one flag repeat enabled: true or allowed:
 * true next to it.
 */
function status(json: Record<string, unknown>): AttendanceStatusModel {
  return AttendanceStatusModel.fromJson({ attendance_policy: { enabled: true }, recording: { allowed: true }, ...json });
}

/**
 * The label and action columns hold translation keys; a null action means that no main action is
 * offered.
 */
type Case = [name: string, status: AttendanceStatusModel | null, pending: AttendanceAction | null, label: string, action: string | null];

describe("workday labels and actions", () => {
  // A pending punch is tested before anything else in workdayActionLabel, so the retry action
  // appears even while loading or after the day is complete. For "checked_out" without the
  // multiple check-in flag, dayComplete is true and the action is null; with a saved "check_out"
  // the label stays "day complete" but the action becomes the retry.
  const cases: Case[] = [
    ["no status, nothing saved", null, null, "core.mobile.today.loading_workday", null],
    ["no status, a saved punch", null, "check_in", "core.mobile.today.loading_workday", "core.mobile.attendance.retry_saved"],
    ["not checked in", status({ status: "not_checked_in" }), null, "core.mobile.ui.not_checked_in_9eb78d", "core.mobile.ui.check_in_81a3e8"],
    ["checked in, any case and spacing", status({ status: "  Checked_IN " }), null, "core.mobile.ui.on_the_clock_b99ad9", "core.mobile.ui.check_out_e9f38d"],
    ["on a break", status({ status: "checked_in", is_on_break: true }), null, "core.mobile.attendance.on_break", "core.mobile.ui.check_out_e9f38d"],
    [
      "checked out, check-in again allowed",
      status({ status: "checked_out", attendance_policy: { enabled: true, allow_multiple_check_ins: true } }),
      null,
      "core.mobile.ui.checked_out_4adc7a",
      "core.mobile.ui.check_in_again_a1cca6",
    ],
    ["checked out, flag absent: day complete", status({ status: "checked_out" }), null, "core.mobile.ui.day_complete_a46b55", null],
    [
      "checked out, flag false, a saved punch",
      status({ status: "checked_out", attendance_policy: { enabled: true, allow_multiple_check_ins: false } }),
      "check_out",
      "core.mobile.ui.day_complete_a46b55",
      "core.mobile.attendance.retry_saved",
    ],
    ["recording not allowed", status({ status: "not_checked_in", recording: { allowed: false, reason: "holiday" } }), null, "core.mobile.ui.not_checked_in_9eb78d", null],
    ["policy off but recording allowed", status({ attendance_policy: { enabled: false }, status: "not_checked_in" }), null, "core.mobile.ui.attendance_unavailable_db5f3f", "core.mobile.ui.check_in_81a3e8"],
  ];

  it.each(cases)("%s", (_name, held, pending, label, action) => {
    const state = workdayState(held);
    expect(state.label[0]).toBe(label);
    expect(workdayActionLabel(state, pending)?.[0] ?? null).toBe(action);
  });

  // workdayAct looks only at the pending punch and checkedIn; whether an action is offered at all
  // is decided by workdayActionLabel.
  it.each([
    ["a saved punch is re-sent without a sheet", status({ status: "checked_in" }), "check_out", { kind: "resend", action: "check_out" }],
    ["checked in opens the check-out sheet", status({ status: "checked_in" }), null, { kind: "sheet", checkIn: false }],
    ["checked out opens a check-in sheet", status({ status: "checked_out", attendance_policy: { enabled: true, allow_multiple_check_ins: true } }), null, { kind: "sheet", checkIn: true }],
    ["not checked in opens a check-in sheet", status({}), null, { kind: "sheet", checkIn: true }],
  ] as const)("%s", (_name, held, pending, act) => {
    expect(workdayAct(workdayState(held), pending)).toEqual(act);
  });
});

describe("workday details", () => {
  // The server sends times in either clock style; Today shows them in the workspace's one, as the
  // attendance screens do.
  it("shows missing times as --:-- and the server's times in one clock style", () => {
    const bare = workdayState(status({}));
    expect([bare.shiftStart, bare.shiftEnd, bare.firstCheckIn, bare.lastCheckOut]).toEqual(["--:--", "--:--", "--:--", "--:--"]);
    // Each field mixes the styles on purpose: "18:00" must come out as "06:00 PM", and "9:00 AM"
    // must gain its leading zero.
    const full = workdayState(status({ shift_info: { shift_start: "9:00 AM", shift_end: "18:00" }, first_check_in: "08:57", last_check_out: "5:02 PM" }));
    expect([full.shiftStart, full.shiftEnd, full.firstCheckIn, full.lastCheckOut]).toEqual(["09:00 AM", "06:00 PM", "08:57 AM", "05:02 PM"]);
  });

  it("keeps the server's reason for not recording", () => {
    expect(workdayState(status({ recording: { allowed: false, reason: "holiday" } })).reason).toBe("holiday");
    // A reason left out must arrive as null, since toBeNull does not accept undefined.
    expect(workdayState(status({ recording: { allowed: false } })).reason).toBeNull();
  });

  // A break needs checkedIn, breakAllowed and no pending punch; onBreak then only picks between
  // start and end. The "breaks not allowed" row relies on the default recording object, which has
  // no break_allowed.
  it.each([
    ["checked in, breaks allowed", { status: "checked_in", recording: { allowed: true, break_allowed: true } }, null, "break_start"],
    ["on a break", { status: "checked_in", is_on_break: true, recording: { allowed: true, break_allowed: true } }, null, "break_end"],
    ["a saved punch hides it", { status: "checked_in", recording: { allowed: true, break_allowed: true } }, "check_out", null],
    ["breaks not allowed", { status: "checked_in" }, null, null],
    ["not checked in", { status: "not_checked_in", recording: { allowed: true, break_allowed: true } }, null, null],
  ] as const)("break action, %s: %s", (_name, json, pending, action) => {
    expect(workdayBreak(workdayState(status(json)), pending)?.action ?? null).toBe(action);
  });
});
