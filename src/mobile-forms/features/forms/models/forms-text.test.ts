/*
 * Exercises the rules a form is filled and listed by: how taps and typing become answers, when a
 * question counts as unanswered, how saved responses show in the list and on the sync sheet, and
 * which typed values are refused. Many cases pass raw JSON through readFormItem or readFormSummary
 * first, so the defaults of those readers are checked too. The date cases pin the clock, because
 * "today" is worked out at the time of the call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { formSyncItems } from "@/mobile-forms/form-sync";
import type { SavedResponse } from "@/mobile-forms/features/forms/data/form-queue";
import { formStatus, sortedForms } from "@/mobile-forms/features/forms/screens/forms-screen";
import { StatusTone } from "@/mobile-core/kit/widgets/status-chip";
import { readFormItem, readFormSummary } from "@/mobile-forms/features/forms/models/form-models";
import {
  answerProblem,
  choiceAnswer,
  dateRange,
  fieldErrorsByItem,
  isQuestion,
  numberInput,
  ratingAnswer,
  scaleSteps,
  textAnswer,
  unanswered,
} from "@/mobile-forms/features/forms/models/forms-text";

describe("answer values", () => {
  // The actual values are computed while the table is built, so a helper that throws stops the
  // file from loading instead of failing one case. "-12,5 kg.0" loses its comma, space and letters
  // and becomes "-125.0": a comma is dropped, not read as a decimal sign. A scale minimum of 1.9
  // is truncated to 1.
  it.each([
    ["text kept untrimmed", textAnswer("  Safety boots "), "  Safety boots "],
    ["blank text is no answer", textAnswer("   "), null],
    ["number keeps digits, sign and point only", numberInput("-12,5 kg.0"), "-125.0"],
    ["single choice picks", choiceAnswer("single_choice", null, "low"), "low"],
    ["single choice tapped again clears", choiceAnswer("single_choice", "low", "low"), null],
    ["multiple choice appends in tap order", choiceAnswer("multiple_choice", ["field"], "store"), ["field", "store"]],
    ["multiple choice removes, null when empty", choiceAnswer("multiple_choice", ["store"], "store"), null],
    ["rating picks a star", ratingAnswer(null, 4), 4],
    ["rating tapped again clears", ratingAnswer(4, 4), null],
    ["scale from min to max", scaleSteps(readFormItem({ min: 1.9, max: 5 })), [1, 2, 3, 4, 5]],
    ["scale defaults 0 to 10", scaleSteps(readFormItem({})).length, 11],
  ])("%s", (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  // A type outside QUESTION_TYPES, such as "video", counts as no question, just like a heading.
  it.each([
    ["short_text", true],
    ["signature", true],
    ["section", false],
    ["info", false],
    ["video", false],
  ])("%s is a question: %s", (type, question) => {
    expect(isQuestion({ type })).toBe(question);
  });

  // File types are judged by their files alone, so the signature passes although its answer is
  // null; `false` passes because only null, undefined and an empty list are missing.
  it.each([
    ["an empty list", { type: "multiple_choice" }, [], [], true],
    ["false is an answer", { type: "yes_no" }, false, [], false],
    ["a photo question without files", { type: "photo" }, null, [], true],
    ["a signature with its file", { type: "signature" }, null, [{ name: "signature.png", bytes: new Uint8Array(1) }], false],
  ])("required check: %s", (_name, item, answer, files, missing) => {
    expect(unanswered(readFormItem(item), answer, files)).toBe(missing);
  });

  it("maps the server's field errors to questions and the subject", () => {
    // Only the first message of a key is kept, and the first key to reach an item wins: subject_id
    // and subject_type both become "subject", so the later "Ignored" is dropped.
    expect(fieldErrorsByItem({ "answers.q1": ["Needed", "Other"], subject_id: ["Choose the record"], subject_type: ["Ignored"] })).toEqual({ q1: "Needed", subject: "Choose the record" });
  });
});

describe("forms list and sync sheet", () => {
  it.each([
    ["a waiting response before an overdue assignment", { assignment: { due_on: "2020-01-01", completed_at: null } }, 2, { key: "ui.waiting_sync", args: { count: 2 }, tone: StatusTone.warning }],
    ["an assignment due yesterday, in danger", { assignment: { due_on: "2026-05-31", completed_at: null } }, 0, { key: "ui.due", args: { date: "2026-05-31" }, tone: StatusTone.danger }],
    ["an assignment due today, a warning", { assignment: { due_on: "2026-06-01", completed_at: null } }, 0, { key: "ui.due", args: { date: "2026-06-01" }, tone: StatusTone.warning }],
    ["an assignment without a date, a warning", { assignment: { due_on: null, completed_at: null } }, 0, { key: "ui.assigned_to_you", tone: StatusTone.warning }],
    ["responded, with the count", { my_responses: 2 }, 0, { key: "ui.responded", args: { count: 2 }, tone: StatusTone.success }],
    ["a completed assignment answered once", { assignment: { due_on: "2026-05-01", completed_at: "2026-05-02" }, my_responses: 1 }, 0, { key: "ui.responded", args: { count: 1 }, tone: StatusTone.success }],
    ["no responses (0 or null)", { my_responses: 0 }, 0, null],
    ["nothing", { my_responses: null }, 0, null],
  ])("status: %s", (_name, form, waiting, expected) => {
    // The day is passed in, so these cases need no fake clock: against 2026-06-01, a due date of
    // 2026-05-31 is past and one of 2026-06-01 is not.
    expect(formStatus(readFormSummary({ id: 1, ...form }), waiting, "2026-06-01")).toEqual(expected);
  });

  it("lists open assignments first", () => {
    // Form 3 has a completed_at, so it is not open and stays behind form 1 in the given order.
    expect(sortedForms([{ id: 1 }, { id: 2, assignment: { completed_at: null } }, { id: 3, assignment: { completed_at: "x" } }].map(readFormSummary)).map((f) => f.id)).toEqual([2, 1, 3]);
  });

  it("gives a waiting line and a line per refusal, whose discard names every refused response of the form", () => {
    // Without an error the key is left out altogether, as in a record that enqueue stores.
    const response = (id: string, form: number, state: SavedResponse["state"], error?: string): SavedResponse => ({
      id, form_id: form, form_name: `Form ${form}`, subject_label: null, state, ...(error ? { error } : {}), saved_at: "t", body: {},
    });
    // The waiting responses of forms 1 and 2 share one line with count 2, while "b" and "c" get a
    // line each, carrying the form id as recordId and the response id as clientId.
    const items = formSyncItems({ responses: [response("a", 1, "waiting"), response("b", 1, "needs_attention", "Missing"), response("c", 1, "needs_attention", "Late"), response("d", 2, "waiting")] });
    expect(items.map(({ count, attention, error, recordId, clientId }) => [count, attention, error, recordId, clientId])).toEqual([
      [2, false, null, null, null],
      [1, true, "Form 1: Missing", 1, "b"],
      [1, true, "Form 1: Late", 1, "c"],
    ]);
    // The count covers "b" and "c" but not the waiting "a", in step with FormQueue.discardForm,
    // which drops the refused responses by form and not one by one.
    expect(items[1]!.discardMessage).toBe("Discard all 2 refused responses of this form? None of them will be sent.");
    expect(formSyncItems({ responses: [] })).toEqual([]);
  });
});

describe("answers checked by their type", () => {
  // Puts the real clock back even after a failed case, so the pinned date does not leak into later
  // tests.
  afterEach(() => vi.useRealTimers());
  // With a minimum of 1 a minus sign is not allowed at all, so "-3" gets the message about the
  // sign and not one about the range.
  const quantity = { id: "e2", type: "number", min: 1, max: 1000 };
  const neededBy = { id: "e6", type: "date", min: "today" };
  it.each([
    ["an e-mail address", { type: "email" }, "asha@example.com", null],
    ["not an e-mail address", { type: "email" }, "not-an-email", "Enter a valid e-mail address"],
    ["letters for a phone", { type: "phone" }, "abc", "Use only digits, spaces and + ( ) - in a phone number"],
    ["a quantity in range", quantity, "12", null],
    ["a quantity far past its maximum", quantity, "99999999999999", "Enter at most 1,000"],
    ["a negative quantity", quantity, "-3", "Enter a number without a minus sign"],
    ["two points", quantity, "1..2", "Enter a number"],
    ["a signed number where no bound is given", { type: "number" }, "-1.5", null],
    ["today for a need date", neededBy, "2026-12-27", null],
    ["a need date in the past", neededBy, "2026-12-26", "Choose 27-12-2026 or later"],
    ["no answer", quantity, null, null],
  ])("%s", (_name, item, answer, expected) => {
    // Only Date is faked, so real timers keep running. The instant is 04:00 UTC on 27 December and
    // must be set before answerProblem turns "today" into a day.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-27T09:30:00+05:30"));
    expect(answerProblem(readFormItem(item), answer)).toBe(expected);
  });

  it("offers the date picker the same range it accepts", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-27T09:30:00+05:30"));
    // answerProblem checks a date against this same range, so a change to these bounds moves both
    // what is offered and what is accepted.
    expect(dateRange(readFormItem({ type: "date", min: "today" }))).toEqual({ min: "2026-12-27", max: "2100-01-01" });
    expect(dateRange(readFormItem({ type: "date" }))).toEqual({ min: "1900-01-01", max: "2100-01-01" });
  });
});
