/*
 * Pins the leave form's pure rules by calling them directly, with no view, store or server. Most
 * tests are tables: a base input that passes is spread first and a row overrides only what it
 * names, so the result comes from that change. Messages are compared by translation key, not by
 * their English text. The date rows also switch the process time zone, because a calendar day does
 * not always last 24 hours.
 */
import { afterEach, describe, expect, it } from "vitest";
import { formDate } from "@/mobile-core/features/leave/models/leave-dates";
import { LeaveTypeModel } from "@/mobile-core/features/leave/models/leave-type-model";
import {
  defaultLeaveDates,
  fieldChecks,
  refusalOf,
  shownFieldsOf,
  submitCheck,
  timeOfDayOf,
  type LeaveFormFields,
  type SubmitCheckInput,
} from "@/mobile-core/features/leave/stores/leave-form-rules";

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

describe("defaultLeaveDates", () => {
  // Months count from 0, so 9 is October. London's 25 October 2026 lasts 25 hours: midnight plus
  // 24 hours would still be the 25th, at 23:00. Its 29 March lasts 23 hours, so the same sum would
  // land on the 30th at 01:00. The last row crosses a year end.
  it.each<[string, string, [number, number, number, number], string, string]>([
    ["London, clocks go back", "Europe/London", [2026, 9, 25, 10], "2026-10-25", "2026-10-26"],
    ["London, clocks go forward", "Europe/London", [2026, 2, 29, 0], "2026-03-29", "2026-03-30"],
    ["São Paulo, no change", "America/Sao_Paulo", [2026, 11, 31, 23], "2026-12-31", "2027-01-01"],
  ])("starts today and ends the next calendar day (%s)", (_name, zone, [y, m, d, h], from, to) => {
    // Set before the Date below is built, because its constructor reads the parts as local time.
    process.env.TZ = zone;
    const dates = defaultLeaveDates(new Date(y, m, d, h));
    expect([formDate(dates.today), formDate(dates.from), formDate(dates.to)]).toEqual([from, from, to]);
    // The dates alone would not catch the spring case, where a 24-hour step reaches the right day
    // at the wrong hour.
    expect([dates.to.getHours(), dates.to.getMinutes()]).toEqual([0, 0]);
  });
});

describe("submitCheck", () => {
  const compOff = new LeaveTypeModel({ id: 5, name: "Comp-off", isCompOffType: true });
  const short = new LeaveTypeModel({ id: 4, name: "Short", isShortLeave: true });
  // Passes every check, and its comp-off figures sit on the limit: 0.5 pending plus 1.5 asked
  // equals the 2 available. They matter only once a row sets the comp-off type.
  const base: SubmitCheckInput = {
    from: new Date(2027, 2, 1),
    to: new Date(2027, 2, 1),
    isHalfDay: false,
    type: new LeaveTypeModel({ id: 1, name: "Annual" }),
    startTime: null,
    endTime: null,
    durationHours: null,
    editing: false,
    availableCompOffDays: 2,
    pendingCompOffDays: 0.5,
    calculatedTotalDays: 1.5,
  };
  const days = (count: number, text: string) => `${text} day${count === 1 ? "" : "s"}`;

  // The midnight row is refused because durationHours stays null from the base; submitCheck never
  // compares the two times itself. Above the balance means 2 available against 0.5 + 2 = 2.5.
  // Without a type the 9 days are ignored, since the check returns before the type rules.
  it.each<[string, Partial<SubmitCheckInput>, string | null]>([
    ["a plain request", {}, null],
    ["the from date after the to date", { from: new Date(2027, 2, 2) }, "core.mobile.ui.from_date_cannot_be_after_to_date_e64be2"],
    ["a half day over two dates", { isHalfDay: true, to: new Date(2027, 2, 2) }, "core.mobile.ui.half_day_leave_must_be_for_a_single_date_only_804b1c"],
    ["a half day on one date", { isHalfDay: true }, null],
    ["short leave without an end time", { type: short, startTime: { hour: 9, minute: 0 } }, "core.mobile.ui.please_select_permission_start_and_end_time_360341"],
    [
      "short leave across midnight",
      { type: short, startTime: { hour: 23, minute: 0 }, endTime: { hour: 1, minute: 0 } },
      "core.mobile.ui.end_time_must_be_after_start_time_3c09b3",
    ],
    ["short leave with a duration", { type: short, startTime: { hour: 9, minute: 0 }, endTime: { hour: 11, minute: 0 }, durationHours: 2 }, null],
    ["comp-off exactly within the balance", { type: compOff }, null],
    [
      "comp-off above the balance",
      { type: compOff, calculatedTotalDays: 2 },
      "core.mobile.message.insufficient_comp_off_balance_available_value1_already_pendi_8249e8",
    ],
    ["comp-off above the balance while editing", { type: compOff, calculatedTotalDays: 2, editing: true }, null],
    ["no type selected", { type: null, calculatedTotalDays: 9 }, null],
  ])("%s", (_name, change, key) => {
    expect(submitCheck({ ...base, ...change }, days)?.key ?? null).toBe(key);
  });

  it("writes the comp-off figures with a decimal digit", () => {
    // 3 available is less than 1 + 4, so the refusal is built. The word follows the number and the
    // figure follows decimalCount, hence "1.0 day".
    const refused = submitCheck({ ...base, type: compOff, availableCompOffDays: 3, pendingCompOffDays: 1, calculatedTotalDays: 4 }, days);
    expect(refused?.args).toEqual({ value1: "3.0 days", value2: "1.0 day" });
  });
});

describe("fieldChecks", () => {
  const base: LeaveFormFields = {
    fromText: "2027-03-01",
    toText: "2027-03-01",
    isHalfDay: false,
    halfDayType: null,
    isShortLeave: false,
    startTime: null,
    endTime: null,
    leaveTypeId: 1,
    documentRequired: false,
    hasDocument: false,
    reason: "Trip",
    isAbroad: false,
    abroadLocation: "",
  };

  // The padded reason is 504 characters long but 500 after trimming, and only more than 500 is
  // refused.
  it.each<[string, Partial<LeaveFormFields>, Record<string, string>]>([
    ["a complete form", {}, {}],
    ["a reason of 500 characters inside spaces", { reason: `  ${"a".repeat(500)}  ` }, {}],
    ["a reason of 501 characters", { reason: "a".repeat(501) }, { user_notes: "core.mobile.ui.reason_cannot_exceed_500_characters_a31848" }],
    ["a blank reason", { reason: "   " }, { user_notes: "core.mobile.ui.reason_for_leave_is_required_b1a44f" }],
    ["a half day without its type", { isHalfDay: true }, { half_day_type: "core.ui.please_select_half_day_type_69e407" }],
    ["short leave without times", { isShortLeave: true }, { start_time: "core.ui.required_eed6bf", end_time: "core.ui.required_eed6bf" }],
    [
      "a required proof missing",
      { documentRequired: true },
      { document: "core.server.supporting_document_is_required_for_this_leave_type_cef549" },
    ],
    ["abroad without a location", { isAbroad: true, abroadLocation: " " }, { abroad_location: "core.ui.location_is_required_when_abroad_1a79ff" }],
  ])("%s", (_name, change, expected) => {
    const found = Object.fromEntries([...fieldChecks({ ...base, ...change })].map(([key, message]) => [key, message.key]));
    // Compares the whole result, so a row also fails when a field it did not touch reports a
    // message.
    expect(found).toEqual(expected);
  });
});

describe("refusalOf", () => {
  const shown = shownFieldsOf({ isHalfDay: false, isShortLeave: false, isImgRequired: false, isAbroad: false });
  // One error without a visible field is enough to show the general text, even beside one that has
  // a field.
  it.each<[string, Record<string, string>, string | null]>([
    ["only errors of fields on the page", { from_date: "Overlaps." }, null],
    ["an error of a field not on the page", { from_date: "Overlaps.", is_abroad: "Bad." }, "Refused."],
    ["a hidden field's error (the document of a type that needs none)", { document: "Needed." }, "Refused."],
    ["no field error at all", {}, "Refused."],
  ])("%s", (_name, errors, expected) => {
    expect(refusalOf(new Map(Object.entries(errors)), shown, "Refused.")).toBe(expected);
  });
});

// Only the first two parts are read, so seconds are dropped; both must be digits only.
it.each([
  ["09:30", { hour: 9, minute: 30 }],
  ["14:05:00", { hour: 14, minute: 5 }],
  ["9", null],
  ["ab:10", null],
  [null, null],
])("reads the time %s", (text, expected) => {
  expect(timeOfDayOf(text)).toEqual(expected);
});
