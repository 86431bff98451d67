/*
 * Checks how the approval models turn loose JSON into typed values, calling levelOf and the
 * fromJson factories directly with no server or screen. The table cases pin the edge between a
 * value that is read, one that is replaced by a default and one that becomes null. The later tests
 * pass nested values of the wrong type and expect them to be dropped.
 */
import { describe, expect, it } from "vitest";
import { ApprovalRequest } from "@/mobile-core/features/approval/models/approval-request-model";
import { levelOf, PendingApproval } from "@/mobile-core/features/approval/models/pending-approval";

describe("PendingApproval", () => {
  // The total must be 2 or more, but the current step may exceed it: "3/2" is accepted while "1/1"
  // and "2/0" give null.
  it.each([
    ["2/3", { current: 2, total: 3 }],
    ["3/2", { current: 3, total: 2 }],
    ["1/1", null],
    ["2/0", null],
    ["2 of 3", null],
    ["a/3", null],
    ["1/2/3", null],
    ["", null],
    [null, null],
  ])("reads the level of %s", (progress, expected) => {
    expect(levelOf(progress)).toEqual(expected);
  });

  // Stricter than is_half_day, where the text "1" counts as true.
  it.each([
    [true, true],
    ["true", false],
    [1, false],
    [undefined, false],
  ])("allows a return for can_return %s: %s", (value, expected) => {
    expect(PendingApproval.fromJson({ can_return: value }).canReturn).toBe(expected);
  });

  // A missing id stays null, while one that is present but unreadable, such as "abc", becomes 0.
  it.each([
    [null, null],
    [undefined, null],
    ["abc", 0],
    ["42", 42],
    [7.9, 7],
  ])("reads approvable_id %s as %s", (value, expected) => {
    expect(PendingApproval.fromJson({ approvable_id: value }).approvableId).toBe(expected);
  });

  it("reads a leave summary only from an object, tolerantly", () => {
    expect(PendingApproval.fromJson({ leave: [1] }).leave).toBeNull();
    expect(PendingApproval.fromJson({ leave: "x" }).leave).toBeNull();
    const leave = PendingApproval.fromJson({ approvable_type: "LeaveRequest", leave: { total_days: "1.5", is_half_day: "1" } });
    expect(leave.leave).toMatchObject({ totalDays: 1.5, isHalfDay: true });
    expect(leave.isLeave).toBe(true);
    expect(PendingApproval.fromJson({ leave: {} }).leave?.totalDays).toBe(0);
    const bare = PendingApproval.fromJson({ requested_by: { name: "Jonas" } });
    expect(bare).toMatchObject({ approvableType: "", isLeave: false, isExpense: false, requesterName: "Jonas" });
  });
});

describe("ApprovalRequest", () => {
  it("falls back tolerantly and keeps the steps that are objects", () => {
    // The 4 and the "x" are dropped, so the two objects land at indexes 0 and 1 with step orders 2
    // and 3.
    const request = ApprovalRequest.fromJson({ status: null, steps: [{ step_order: "2", name: "Manager", assigned_to: { id: 3, name: "Priya" } }, 4, "x", { step_order: 3 }] });
    expect(request.status).toBe("pending");
    expect(request.steps.map((s) => s.stepOrder)).toEqual([2, 3]);
    expect(request.steps[0]!.assignedTo?.name).toBe("Priya");
    expect(request.steps[1]!.status).toBe("pending");
    expect(ApprovalRequest.fromJson({ steps: "none" }).steps).toEqual([]);
  });
});
