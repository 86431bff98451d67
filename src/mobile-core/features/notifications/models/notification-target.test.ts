/*
 * Pins how push or notification data becomes one kind and id, and what a kind answers about its
 * module, list entry and permission. The case table goes through `fromData`, which tries a known
 * `approvable_type` first, then "action" or "type", then the loose id keys. The first stage that
 * matches is final: if its id is bad the result is null, and later stages are not tried. The
 * second group keeps the kinds and their route table in step.
 */
import { describe, expect, it } from "vitest";
import { NotificationTarget } from "@/mobile-core/features/notifications/models/notification-target";
import { NotificationTargetKind as K, notificationKindRoutes } from "@/mobile-core/app/modules/notification-target-kind";

/**
 * The test's name, the input data, then the expected kind and id; both are null where no target
 * may come out.
 */
type Case = [string, Record<string, unknown>, K | null, number | null];

/**
 * Each row can be traced through `choose`. With approvable id "0" the leave kind is already
 * chosen, so `positiveIdOf` refuses the id and task 4 is never looked at. "LeaveRequest" misses
 * the case-sensitive lookup, so the task type decides. A `cash_handover_id` of "x" is present and
 * therefore beats payment 9, then fails as an id. "45@2025-01-02" is cut at the "@" to 45, which
 * happens for calendar ids only.
 */
const cases: Case[] = [
  // Approval record types win over everything else.
  ["approvable leave", { approvable_type: "leave_request", approvable_id: "12" }, K.leave, 12],
  ["approvable id 0 stops even with a matching action", { approvable_type: "leave_request", approvable_id: "0", type: "task", task_id: "4" }, null, null],
  ["approvable without id", { approvable_type: "expense_request", action: "task", task_id: "4" }, null, null],
  ["approvable comp-off", { approvable_type: "compensatory_off", approvable_id: 3 }, K.compOff, 3],
  ["approvable correction", { approvable_type: "attendance_correction", approvable_id: "8" }, K.attendanceCorrection, 8],
  ["approvable probation", { approvable_type: "probation_review", approvable_id: "5" }, K.probation, 5],
  ["approvable settlement", { approvable_type: "final_settlement", approvable_id: "6" }, K.settlement, 6],
  ["approvable promotion", { approvable_type: "promotion", approvable_id: "2" }, K.promotion, 2],
  ["approvable sales order", { approvable_type: "sales_order", approvable_id: "2" }, K.salesOrder, 2],
  ["unknown approvable falls through", { approvable_type: "LeaveRequest", type: "task", task_id: "4" }, K.task, 4],
  ["approvable type that is not text", { approvable_type: 5, approvable_id: "1", loan_id: "9" }, K.loan, 9],
  // Actions: "action" wins over "type".
  ["action over type", { action: "task", type: "form", task_id: "3", form_id: "5" }, K.task, 3],
  ["null action uses type", { action: null, type: "form", form_id: "5" }, K.form, 5],
  ["calendar id before @", { type: "calendar", calendar_event_id: "45@2025-01-02" }, K.calendar, 45],
  ["calendar numeric id", { type: "calendar", calendar_event_id: 46 }, K.calendar, 46],
  ["leave approval by leave id", { type: "leave_request_approval", leave_request_id: 7 }, K.leave, 7],
  ["leave by action id first", { type: "leave_request", action_id: "8", leave_request_id: "9" }, K.leave, 8],
  ["leave without id tries no id keys", { type: "leave_request", loan_id: "4" }, null, null],
  ["expense", { type: "expense_request", action_id: "11" }, K.expense, 11],
  ["journey plan", { type: "journey_plan", journey_plan_id: "2" }, K.journeyPlan, 2],
  ["performance", { type: "performance", review_id: "2" }, K.performanceReview, 2],
  ["training", { type: "training", assignment_id: "2" }, K.training, 2],
  ["id card", { type: "id_card", id_card_id: "2" }, K.idCard, 2],
  ["handover id wins, bad id gives none", { type: "payment_collection", cash_handover_id: "x", payment_collection_id: "9" }, null, null],
  ["handover", { type: "payment_collection", cash_handover_id: "4", payment_collection_id: "9" }, K.paymentHandover, 4],
  ["payment", { type: "payment_collection", payment_collection_id: "9" }, K.payment, 9],
  ["payment with null handover", { type: "payment_collection", cash_handover_id: null, payment_collection_id: "9" }, K.payment, 9],
  ["asset", { type: "asset", asset_id: "2" }, K.asset, 2],
  ["policy", { type: "policy", policy_id: "2" }, K.policy, 2],
  ["announcement", { type: "announcement", announcement_id: "2" }, K.announcement, 2],
  ["greeting", { type: "greeting", feed_id: "2" }, K.feedPost, 2],
  ["letter", { type: "letter", appointment_letter_id: "2" }, K.letter, 2],
  ["separation", { type: "separation", separation_id: "2" }, K.separation, 2],
  ["probation", { type: "probation", probation_id: "2" }, K.probation, 2],
  ["settlement", { type: "settlement", settlement_id: "2" }, K.settlement, 2],
  ["field visit", { type: "field_assignment", field_kind: "visit", field_id: "3" }, K.fieldVisit, 3],
  ["field customer", { type: "field_assignment", field_kind: "customer", field_id: "3" }, K.fieldCustomer, 3],
  ["field route", { type: "field_assignment", field_kind: "route", field_id: "3" }, null, null],
  // Id keys, in order, when no action matched.
  ["unknown action, warning before appeal", { type: "something_else", warning_id: "6", appeal_id: "8" }, K.warning, 6],
  ["null loan id skipped", { loan_id: null, appeal_id: "8" }, K.appeal, 8],
  ["loan first", { loan_id: "1", warning_id: "2" }, K.loan, 1],
  ["first present key decides even when bad", { loan_id: "abc", warning_id: "2" }, null, null],
  // Ids that are not positive whole numbers.
  ["negative id", { type: "task", task_id: "-3" }, null, null],
  ["fractional number", { type: "task", task_id: 7.5 }, null, null],
  ["decimal text", { type: "task", task_id: "7.0" }, null, null],
  ["blank id", { type: "task", task_id: "" }, null, null],
  ["id beyond safe integers", { type: "task", task_id: "99999999999999999999" }, null, null],
  ["id that is a map", { type: "task", task_id: { id: 1 } }, null, null],
  ["empty data", {}, null, null],
];

// Ids are turned into text before they are checked, so 46 and "46" are equal. 7.5 and "7.0" fail
// the digits-only pattern, a map becomes the empty text and fails too, and "99999999999999999999"
// matches the pattern but is larger than a safe integer.
describe("NotificationTarget.fromData", () => {
  // `%s` puts the row's first element into the test title, so distinct names are what tell a
  // failing row apart.
  it.each(cases)("%s", (_name, data, kind, id) => {
    const target = NotificationTarget.fromData(data);
    // Compares plain pairs instead of class instances. A null kind alone decides that null is
    // expected; the row's id is then not read.
    expect(target === null ? null : [target.kind, target.id]).toEqual(kind === null ? null : [kind, id]);
  });
});

describe("kind answers", () => {
  it("has 31 kinds whose names are their values", () => {
    // A fixed count, so adding or removing a kind means changing this number as well.
    expect(Object.values(K)).toHaveLength(31);
    // `kindName` returns the value, and module hooks compare that text, so a value that differed
    // from its key would break the match.
    for (const [key, value] of Object.entries(K)) expect(key).toBe(value);
  });

  // The rows cover the different shapes of an answer: nothing required, a permission without a
  // module, a module with a list entry, and a module without one (appeal).
  it.each([
    [K.leave, null, null, null],
    [K.fieldCustomer, null, null, "record_field_visits"],
    [K.fieldVisit, null, null, "record_field_visits"],
    [K.training, "Training", "my_training", null],
    [K.appeal, "DisciplinaryActions", null, null],
    [K.paymentHandover, "PaymentCollections", "payment_collections", null],
    [K.promotion, "EmployeeLifecycle", "employment_changes", null],
  ])("%s: module %s, entry %s, permission %s", (kind, module, listEntry, permission) => {
    // `of` returns null only for an id that is not a positive safe integer, so the assertion holds
    // for 1. The id has no influence on the answers compared below.
    const target = NotificationTarget.of(kind, 1)!;
    expect([target.module, target.listEntry, target.requiredPermission, target.kindName]).toEqual([module, listEntry, permission, kind]);
  });

  it("gives every kind an answer", () => {
    // The getters index the route table without a fallback, so a kind lacking a row would throw
    // when its module is read. Both sides are sorted because the order of declaration does not
    // matter.
    expect(Object.keys(notificationKindRoutes).sort()).toEqual(Object.values(K).sort());
  });
});
