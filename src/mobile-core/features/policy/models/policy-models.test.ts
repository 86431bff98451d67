/*
 * Checks how the policy models read loose JSON: which defaults stand in for missing values, which
 * types are converted and which shapes are refused. Most cases call a `fromJson` and look at the
 * resulting fields or getters. The rest cover the acknowledged copy of a row and the rule for when
 * a policy can be acknowledged.
 */
import { describe, expect, it } from "vitest";
import { MyPolicyDetail } from "@/mobile-core/features/policy/models/my-policy-detail-model";
import { MyPolicy } from "@/mobile-core/features/policy/models/my-policy-model";
import { PolicyStats } from "@/mobile-core/features/policy/models/policy-stats-model";

/**
 * Supplies both required objects, so a case names only the fields it is about. The id comes before
 * the spread, so a case can override it, and the default acknowledgment has no status and reads as
 * pending.
 */
function detail(policy: Record<string, unknown>, acknowledgment: Record<string, unknown> = {}): MyPolicyDetail {
  return MyPolicyDetail.fromJson({ policy: { id: 5, ...policy }, acknowledgment });
}

describe("MyPolicy.fromJson", () => {
  // Columns after the name: the JSON, the expected status, then `isOverdue` and `isAcknowledged`.
  // Both flags are false for pending and for an unknown word.
  it.each([
    ["no status", {}, "pending", false, false],
    ["overdue", { status: "overdue" }, "overdue", true, false],
    ["acknowledged", { status: "acknowledged" }, "acknowledged", false, true],
    ["an unknown word kept as it came", { status: "archived" }, "archived", false, false],
  ])("reads %s", (_name, json, status, overdue, acknowledged) => {
    const row = MyPolicy.fromJson(json);
    expect([row.status, row.isOverdue, row.isAcknowledged]).toEqual([status, overdue, acknowledged]);
  });

  // Only true, 1 and their text forms count as true; "yes" does not. The `%j` in the title prints
  // JSON, which keeps "1" and 1 apart.
  it.each([
    ["true", true],
    ["1", true],
    [1, true],
    [true, true],
    ["yes", false],
    ["false", false],
    [0, false],
    [null, false],
  ])("reads requires_acknowledgment %j as %s", (value, expected) => {
    expect(MyPolicy.fromJson({ requires_acknowledgment: value }).requiresAcknowledgment).toBe(expected);
  });

  it("turns other JSON types of a text into text and leaves missing optionals empty", () => {
    // The keys left out of this object matter too: they must give null, not "" or 0, because the
    // card tells a missing value from a present one.
    const row = MyPolicy.fromJson({ policy_id: "9", policy_title: 42, policy_version: 2, days_until_deadline: "-3" });
    expect(row.policyId).toBe(9);
    expect(row.policyTitle).toBe("42");
    expect(row.policyVersion).toBe("2");
    expect(row.daysUntilDeadline).toBe(-3);
    expect([row.categoryName, row.deadlineDate, row.daysOverdue]).toEqual([null, null, null]);
  });

  it("copies a row as acknowledged without touching the original", () => {
    const row = MyPolicy.fromJson({ policy_id: 9, status: "overdue", days_overdue: 4 });
    const date = new Date("2026-01-02T10:00:00Z");
    const copy = row.acknowledgedCopy(date);
    // The count of 4 must survive the copy; only the status and the date change.
    expect([copy.status, copy.acknowledgedDate, copy.daysOverdue, copy.policyId]).toEqual(["acknowledged", date, 4, 9]);
    expect(row.status).toBe("overdue");
  });
});

describe("PolicyStats.fromJson", () => {
  it("reads text and fractional counters and defaults missing ones to 0", () => {
    // The fraction is dropped, not rounded, so 3.7 gives 3. The two counters left out are the
    // zeros.
    expect(PolicyStats.fromJson({ total: "12", pending: 3.7 })).toEqual(new PolicyStats(12, 3, 0, 0));
  });
});

describe("MyPolicyDetail", () => {
  // The first two rows meet all the conditions and each later row breaks one. The row without
  // `is_current` has an empty acknowledgment, which reads as pending, so its false comes from the
  // missing flag alone.
  it.each([
    ["pending, current, required", { requires_acknowledgment: true, is_current: true }, { status: "pending" }, true],
    ["overdue, current, required", { requires_acknowledgment: true, is_current: true }, { status: "overdue" }, true],
    ["acknowledged", { requires_acknowledgment: true, is_current: true }, { status: "acknowledged" }, false],
    ["not required", { requires_acknowledgment: false, is_current: true }, { status: "pending" }, false],
    ["an old version", { requires_acknowledgment: true, is_current: false }, { status: "pending" }, false],
    ["no is_current at all", { requires_acknowledgment: true }, {}, false],
    ["an unknown status", { requires_acknowledgment: true, is_current: true }, { status: "archived" }, false],
  ])("canAcknowledge for %s is %s", (_name, policy, ack, expected) => {
    expect(detail(policy, ack).canAcknowledge).toBe(expected);
  });

  it("gives a policy without a category an empty category with id 0", () => {
    // The empty policy still passes, as only the two outer objects are mandatory.
    const read = detail({});
    expect([read.category.id, read.category.name]).toEqual([0, ""]);
    expect(read.status).toBe("pending");
  });

  // An array is an object to JavaScript's `typeof`, so the list case proves that the check is
  // stricter than that.
  it.each([
    ["a null acknowledgment", { policy: {}, acknowledgment: null }],
    ["no policy", { acknowledgment: {} }],
    ["a policy that is a list", { policy: [], acknowledgment: {} }],
  ])("fails with a type error on %s", (_name, json) => {
    // Calls `fromJson` directly because the `detail` helper would fill in the missing objects.
    expect(() => MyPolicyDetail.fromJson(json)).toThrow(TypeError);
  });
});
