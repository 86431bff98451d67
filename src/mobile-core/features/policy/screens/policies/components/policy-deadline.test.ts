/*
 * Pins down the wording of the deadline line, the caption of a card and the choice between one and
 * two rows of counters. The deadline cases run JSON through `MyPolicy.fromJson` and translate with
 * the real English language file, so a changed text there can fail them too. The other two
 * functions are given plain values.
 */
import { describe, expect, it } from "vitest";
import english from "@/mobile-core/languages/language_en.json";
import { MyPolicy } from "@/mobile-core/features/policy/models/my-policy-model";
import { policyCaption, policyDeadlineLabel, statsInTwoRows } from "@/mobile-core/features/policy/screens/policies/components/policy-deadline";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { translateFor } from "@/mobile-core/base/localization/localization-scope";
import { Locale } from "@/mobile-core/base/localization/locale";
import { displayDate } from "@/mobile-core/engine/utils/date-display";

const t = translateFor(new AppLocalizations(new Locale("en"), english));
const DEADLINE = "2026-03-10";
/**
 * Formatted by the same helper as the label, so the cases check the wording around the date and
 * not the date format.
 */
const due = displayDate(DEADLINE);

describe("policyDeadlineLabel", () => {
  // The cases follow the order of the checks in the label. An acknowledged row without a date
  // falls through to the deadline wording. For overdue rows `days_overdue` wins, so 4 is shown and
  // not 9; without it, -6 becomes 6. For pending rows 3 lies within the seven-day window, while
  // 12, -2 and a missing count show the date alone.
  it.each([
    ["pending, 3 days left", { status: "pending", deadline_date: DEADLINE, days_until_deadline: 3 }, `Due in 3 days (${due})`],
    ["pending, due today", { status: "pending", deadline_date: DEADLINE, days_until_deadline: 0 }, "Due today"],
    ["pending, 1 day left", { status: "pending", deadline_date: DEADLINE, days_until_deadline: 1 }, `Due in 1 day (${due})`],
    ["pending, 12 days left", { status: "pending", deadline_date: DEADLINE, days_until_deadline: 12 }, `Due ${due}`],
    ["pending, a count below zero", { status: "pending", deadline_date: DEADLINE, days_until_deadline: -2 }, `Due ${due}`],
    ["pending without a count", { status: "pending", deadline_date: DEADLINE }, `Due ${due}`],
    ["pending without a deadline", { status: "pending" }, "No deadline"],
    ["overdue by days_overdue", { status: "overdue", deadline_date: DEADLINE, days_overdue: 4, days_until_deadline: -9 }, `Overdue by 4 days (due ${due})`],
    ["overdue by a negative count", { status: "overdue", deadline_date: DEADLINE, days_until_deadline: -6 }, `Overdue by 6 days (due ${due})`],
    ["overdue with no count", { status: "overdue" }, "Overdue by 0 days (due \u2014)"],
    ["acknowledged with a date", { status: "acknowledged", acknowledged_date: "2026-02-01", deadline_date: DEADLINE }, `Acknowledged ${displayDate("2026-02-01")}`],
    ["acknowledged without a date", { status: "acknowledged", deadline_date: DEADLINE, days_until_deadline: 2 }, `Due in 2 days (${due})`],
    ["acknowledged, no date and no deadline", { status: "acknowledged" }, "No deadline"],
  ])("%s", (_name, json, expected) => {
    // No case depends on the current day, because the counts come from the JSON.
    expect(policyDeadlineLabel(MyPolicy.fromJson(json), t)).toBe(expected);
  });
});

describe("policyCaption", () => {
  // Null and "" differ: a null part is left out, but an empty name still counts as a part, which
  // is why the last case begins with the separator.
  it.each([
    ["name and version", "Conduct", "3", "Conduct \u00b7 v3"],
    ["version only", null, "3", "v3"],
    ["neither", null, null, ""],
    ["an empty name alone", "", null, ""],
    ["an empty name and a version", "", "3", " \u00b7 v3"],
  ])("%s", (_name, categoryName, policyVersion, expected) => {
    expect(policyCaption({ categoryName, policyVersion })).toBe(expected);
  });
});

describe("statsInTwoRows", () => {
  // A tile gets (width - 24) / 4. The phone gives 356 / 4 = 89, above 76, so one row is enough.
  // The narrow phone gives 264 / 4 = 66, below 98.8, so it needs two. The tablet gives 169 against
  // 114. At the limit, 304 / 4 is exactly 76, and an equal width still fits one row.
  it.each([
    ["a phone at the default size", 412 - 32, 76, false],
    ["a narrow phone at a large text size", 320 - 32, 76 * 1.3, true],
    ["a tablet pane", 700, 76 * 1.5, false],
    ["exactly at the limit", 24 + 4 * 76, 76, false],
  ])("%s", (_name, width, minimum, expected) => {
    expect(statsInTwoRows(width, minimum)).toBe(expected);
  });
});
