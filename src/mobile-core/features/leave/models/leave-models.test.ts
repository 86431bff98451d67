/*
 * Checks how the leave models read server JSON and write it back, with plain objects and no
 * server. The cases pin the difference between tolerant and strict keys: some odd values turn into
 * null, false or 0, while others must fail the whole object with a `TypeError`. Key order and
 * left-out keys of the written JSON are checked too, so moving an assignment in a `toJson` can
 * break a test here.
 */
import { describe, expect, it } from "vitest";
import { LeaveCountModel } from "@/mobile-core/features/leave/models/leave-count-model";
import { Leave } from "@/mobile-core/features/leave/models/leave-model";
import { LeaveByType, LeaveStatisticsModel } from "@/mobile-core/features/leave/models/leave-statistics-model";

describe("Leave.fromJson", () => {
  // Each row holds the text for the test's name, the raw value and the expected result. The
  // boolean row shows that true is not turned into 1.
  it.each([
    ["a number", 2, 2],
    ["a real number", 1.5, 1.5],
    ["a numeric text", "2.5", 2.5],
    ["a text that is no number", "two", null],
    ["null", null, null],
    ["a boolean", true, null],
  ])("reads total_days from %s", (_name, value, expected) => {
    expect(Leave.fromJson({ id: 1, total_days: value }).totalDays).toBe(expected);
  });

  it("takes the flags only for the JSON value true and the permissions only for booleans", () => {
    // The first three values are truthy but not booleans. The flags fall to false, while the
    // permission falls to null, "not stated".
    const leave = Leave.fromJson({ id: 1, is_abroad: "true", has_document: 1, can_cancel: "yes", can_edit: false });
    expect([leave.isAbroad, leave.hasDocument, leave.canCancel, leave.canEdit]).toEqual([false, false, null, false]);
    const abroad = Leave.fromJson({ is_abroad: true, has_document: true, can_cancel: true });
    // `can_edit` is missing from this JSON, hence null and not false.
    expect([abroad.isAbroad, abroad.hasDocument, abroad.canCancel, abroad.canEdit]).toEqual([true, true, true, null]);
  });

  // Every key of a request may be absent, so the single key in each row is the sole cause of the
  // error.
  it.each([
    ["an id sent as text", { id: "5" }],
    ["a real id", { id: 5.5 }],
    ["notes sent as a number", { user_notes: 3 }],
    ["a half-day flag sent as text", { is_half_day: "true" }],
    ["comp-off ids that are texts", { comp_off_ids: ["3"] }],
    ["comp-off ids that are no list", { comp_off_ids: 3 }],
  ])("fails as a whole for %s", (_name, json) => {
    expect(() => Leave.fromJson(json)).toThrow(TypeError);
  });

  it("reads a type from an object or a bare name, and none from anything else", () => {
    // `toMatchObject` compares the listed properties and ignores the rest, so the result may be a
    // class instance with more fields.
    expect(Leave.fromJson({ leave_type: { id: 7, name: "Sick", code: "SL", is_short_leave: true } }).leaveType).toMatchObject({ id: 7, name: "Sick", isShortLeave: true });
    expect(Leave.fromJson({ leave_type: "Annual" }).leaveType).toMatchObject({ id: null, name: "Annual", code: null, isShortLeave: false });
    expect(Leave.fromJson({ leave_type: 7 }).leaveType).toBeNull();
  });

  it("tells the statuses apart exactly", () => {
    expect(Leave.fromJson({ status: "pending" }).isPending).toBe(true);
    // The capital letter alone makes this false.
    expect(Leave.fromJson({ status: "Approved" }).isApproved).toBe(false);
    const none = new Leave({ id: 3 });
    expect([none.isPending, none.isApproved, none.isRejected, none.isAbroad, none.hasDocument]).toEqual([false, false, false, false, false]);
  });

  // Both the presence and the position of keys matter here.
  it("writes its keys in order, leaving out an absent type and short-leave times", () => {
    const plain = Leave.fromJson({ id: 1, from_date: "2026-03-01", total_days: 3, use_comp_off: true, comp_off_ids: [4] });
    const keys = Object.keys(plain.toJson());
    expect(keys).not.toContain("leave_type");
    expect(keys).not.toContain("start_time");
    // With no type and no short-leave values, the last six keys start at `is_half_day`. A
    // `duration_hours` written as null would push them along and fail this.
    expect(keys.slice(-6)).toEqual(["is_half_day", "half_day_type", "total_days", "use_comp_off", "comp_off_days_used", "comp_off_ids"]);
    // The written JSON holds many nulls, so this also shows that the strict readers accept null.
    expect(Leave.fromJson(plain.toJson()).compOffIds).toEqual([4]);
    const short = Leave.fromJson({ id: 2, leave_type: { id: 4, name: "Short" }, duration_hours: 2.5, start_time: "14:00", end_time: "16:30" });
    // When present, the three short-leave keys come last, after `comp_off_ids`.
    expect(Object.keys(short.toJson()).slice(-3)).toEqual(["duration_hours", "start_time", "end_time"]);
    expect(short.toJson().leave_type).toEqual({ id: 4, name: "Short", code: null });
  });
});

describe("LeaveStatisticsModel", () => {
  it("reads the totals leniently with zero and keeps an absent list apart from an empty one", () => {
    // "3" reads as 3, null as 0, and the missing `total_rejected` as 0 too.
    const model = LeaveStatisticsModel.fromJson({ total_pending: "3", total_approved: null, upcoming_leaves: null, leaves_by_type: [] });
    expect([model.totalPending, model.totalApproved, model.totalRejected]).toEqual([3, 0, 0]);
    expect(model.upcomingLeaves).toBeNull();
    expect(model.leavesByType).toEqual([]);
    // Lists are strict even though totals are lenient: a member that is no object fails, and so
    // does an object in place of the list.
    expect(() => LeaveStatisticsModel.fromJson({ upcoming_leaves: [1] })).toThrow(TypeError);
    expect(() => LeaveStatisticsModel.fromJson({ leaves_by_type: {} })).toThrow(TypeError);
  });

  // "2.0" gives 0 because its text has a point and the integer pattern allows digits and a sign
  // alone. The real number 2.5 is refused in the same way and is not rounded.
  it.each([
    ["an integer", 4, 4],
    ["an integer text", "4", 4],
    ["a real number", 2.5, 0],
    ["a text that is no integer", "2.0", 0],
    ["null", null, 0],
    ["a missing value", undefined, 0],
  ])("counts a type's requests from %s", (_name, count, expected) => {
    // JSON has no undefined, so a missing value is tested by leaving the key out.
    expect(LeaveByType.fromJson(count === undefined ? {} : { count }).count).toBe(expected);
  });
});

describe("LeaveCountModel", () => {
  // The opposite rule to the statistics totals: there "3" is read as 3, here it fails the row.
  // Fractions such as 4.5 are fine, as they are JSON numbers.
  it("reads numbers strictly and fails a row whose figure is a text", () => {
    const row = LeaveCountModel.fromJson({ entitled: 24, used: 4.5, leave_type: { id: 1, name: "Annual", code: "AL" } });
    expect([row.entitled, row.used, row.available, row.leaveType?.name]).toEqual([24, 4.5, null, "Annual"]);
    expect(LeaveCountModel.fromJson({ available: 3 }).leaveType).toBeNull();
    expect(() => LeaveCountModel.fromJson({ available: "3" })).toThrow(TypeError);
    expect(Object.keys(row.toJson())).toEqual(["entitled", "used", "available", "leave_type"]);
  });
});
