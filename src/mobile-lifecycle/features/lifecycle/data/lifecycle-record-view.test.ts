/*
 * Checks the helpers that turn raw lifecycle records into headings, summaries, labels and request
 * bodies, calling them directly without a server or rendering. Two pieces of shared state matter:
 * the preferences, replaced before every test, and the current localization, which one test
 * activates and clears again. The other tests run with no language activated, so their expected
 * labels are the built-in English or a code made readable.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LifecycleKind } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-kind";
import {
  LifecycleRecordView as V,
  describeFailure,
  isOwnRecord,
  lifecycleHeading,
  lifecycleLabel,
  lifecycleSummary,
  taskSummary,
  termLabel,
  termValue,
} from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-record-view";
import { LetterType, LifecycleLetter, humanize, localizedLetterLabel } from "@/mobile-lifecycle/features/lifecycle/models/lifecycle-letter";
import { settlementLineValue } from "@/mobile-lifecycle/features/lifecycle/screens/lifecycle-record-screen";
import { resignationBody } from "@/mobile-lifecycle/features/lifecycle/stores/resignation-form";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { Locale } from "@/mobile-core/base/localization/locale";
import english from "@/mobile-lifecycle/languages/language_en.json";
import { MemoryPreferencesBackend, Preferences, preferences, setPreferences } from "@/platform/preferences";

// Stores 12 as the user id in fresh in-memory preferences; the ownership test below compares
// records with it.
beforeEach(async () => {
  setPreferences(new Preferences(new MemoryPreferencesBackend()));
  await preferences().set("userIdPref", 12);
});

describe("LifecycleRecordView", () => {
  // Only a real JSON true grants an action. Truthy values such as "true" or 1 must not, so a
  // loosely typed record does not offer a button.
  it.each([
    ["a JSON true", true, true],
    ["the text true", "true", false],
    ["the number 1", 1, false],
    ["nothing", undefined, false],
  ])("can(cancel) with %s is %s", (_name, value, expected) => {
    expect(V.can({ can_cancel: value }, "cancel")).toBe(expected);
  });

  // A bad field must not make the whole record unreadable. The id "42" becomes 42, a null status
  // becomes empty text, blank notes count as absent, and the number 7 is read as "7".
  it("reads odd values without failing", () => {
    const record = { id: "42", status: null, notes: "   ", reason: 7, tasks: [{ title: "a" }, "x", 3], before: [1], lines: "no" };
    expect([V.id(record), V.status(record), V.text(record, "notes"), V.text(record, "reason")]).toEqual([42, "", null, "7"]);
    // Entries that are not objects are dropped, so the text and the number disappear and one task
    // is left.
    expect(V.rows(record, "tasks")).toEqual([{ title: "a" }]);
    // A value of the wrong shape reads as empty: text gives no rows and an array gives an empty
    // nested object. The fractional id 3.9 loses its fraction.
    expect([V.rows(record, "lines"), V.nested(record, "before"), V.id({ id: 3.9 })]).toEqual([[], {}, 3]);
  });

  // Ownership compares without conversion: the stored id is the number 12, so the text "12" does
  // not match.
  it.each([
    ["the same JSON number", 12, true],
    ["the text 12", "12", false],
    ["another number", 13, false],
    ["no user id", undefined, false],
  ])("a record with %s is own: %s", (_name, userId, own) => {
    expect(isOwnRecord({ user_id: userId })).toBe(own);
  });
});

describe("kind headings and summaries", () => {
  // A settlement's heading is its amount, given as text or number: "1200.5" shows as 1,200.50. Its
  // summary prefers the paid date to the due date, and with neither it says only "Net settlement".
  // A probation whose extended end is null falls back to its original end.
  it.each([
    [LifecycleKind.separation, { type: "resignation", last_working_date: "2027-02-26" }, "Resignation", /^Last working day \d/],
    [LifecycleKind.separation, {}, "Null", /^Last working day —$/],
    [LifecycleKind.probation, { original_end_date: "2027-03-01", extended_end_date: null }, "Probation review", /^Ends .*2027/],
    [LifecycleKind.change, { change_type: "salary_revision", effective_date: "2027-01-01" }, "Salary revision", /^Effective .*2027/],
    [LifecycleKind.settlement, { net_settlement_amount: "1200.5", currency: "GBP", due_date: "2027-01-10", paid_at: "2027-01-09" }, /1,200\.50/, /^Paid /],
    [LifecycleKind.settlement, { net_settlement_amount: 10, currency: "GBP", due_date: "2027-01-10" }, /10\.00/, /^Due /],
    [LifecycleKind.settlement, { net_settlement_amount: "0" }, /0/, /^Net settlement$/],
  ])("%s %j", (kind, record, heading, summary) => {
    const shownHeading = lifecycleHeading(kind, record);
    // Amounts are matched by pattern, which leaves the currency sign and its position open; word
    // headings must match exactly.
    if (typeof heading === "string") expect(shownHeading).toBe(heading);
    else expect(shownHeading).toMatch(heading);
    expect(lifecycleSummary(kind, record)).toMatch(summary);
  });

  it("labels a code through its module label, else readably", () => {
    // No language is active here, so this takes the readable fallback: the underscore becomes a
    // space and only the first letter is raised.
    expect(lifecycleLabel("mutual_agreement")).toBe("Mutual agreement");
  });

  it("joins a task's kind, employee and due date", () => {
    // The name is trimmed, and the null due date leaves no trailing separator. The next check does
    // the same for a missing employee.
    expect(taskSummary({ kind: "exit", employee_name: " Tomasz ", due_date: null })).toBe("Exit · Tomasz");
    expect(taskSummary({ kind: "probation", due_date: "2027-01-04" })).toMatch(/^Probation · .*2027$/);
  });

  it("reports only unexpected failures and shows the generic text for them", () => {
    // An API refusal keeps its own message, while the text of a programming error such as "bad
    // row" must not reach the user.
    expect(describeFailure(new ApiException(ApiFailure.conflict, "Already withdrawn", 409))).toBe("Already withdrawn");
    expect(describeFailure(new TypeError("bad row"))).toBe("Something went wrong. Please try again.");
  });
});

describe("record bodies", () => {
  // The sign comes from the line's type, not from its amount, which is positive in every row. A
  // deduction of "530" starts with the minus sign U+2212, not a hyphen, and a line without a type
  // counts as an addition.
  it.each([
    [{ type: "deduction", amount: "530" }, /^\u2212.*530\.00$/],
    [{ type: "earning", amount: "842.5" }, /^\+.*842\.50$/],
    [{ amount: "1" }, /^\+/],
  ])("a settlement line %j reads %s", (line, expected) => {
    expect(settlementLineValue(line, "GBP")).toMatch(expected);
  });

  it("shows change labels before raw values and a dash for a missing old value", () => {
    // The third argument holds display labels and wins over the raw values in the second, so the
    // user sees "Field Lead" and not 12.
    expect(termValue("designation_id", { designation_id: 12 }, { designation_id: "Field Lead" })).toBe("Field Lead");
    expect(termValue("location_id", {}, {})).toBe("\u2014");
    // An amount takes its currency from the same set of values, so "58500" with GBP is formatted
    // as money.
    expect(termValue("amount", { amount: "58500", currency: "GBP" }, {})).toMatch(/58,500\.00/);
    // The first two terms have wording of their own, which is how "reporting_to_id" becomes
    // "Manager"; "cost_centre" shows the readable form of its code.
    expect([termLabel("reporting_to_id"), termLabel("department_id"), termLabel("cost_centre")]).toEqual(["Manager", "Department", "Cost centre"]);
  });

  // Before a language is loaded (and for a period the texts do not name) the code is made readable, never shown raw.
  it.each([
    ["weekly", "Weekly", "Weekly"],
    ["biweekly", "Every two weeks", "Biweekly"],
    ["semi_monthly", "Twice a month", "Semi monthly"],
    ["yearly", "Yearly", "Yearly"],
    ["per_shift", "Per shift", "Per shift"],
  ])("a pay period %s without a label reads %s, and %s before the texts are loaded", (period, shown, unloaded) => {
    // Must run before the activation below, since it checks the wording used while no language is
    // active.
    expect(termValue("pay_period", { pay_period: period }, {})).toBe(unloaded);
    new AppLocalizations(new Locale("en"), english).activate();
    try {
      expect(termValue("pay_period", { pay_period: period }, {})).toBe(shown);
    } finally {
      // The active localization is global. Without this cleanup, even after a failed check, the
      // next row would start with texts loaded and "biweekly" would read "Every two weeks" too
      // early.
      AppLocalizations.clearCurrent();
    }
  });

  it.each([
    ["only the last working date", { resignationDate: null, lastWorkingDate: "2027-02-26", reason: "  ", notes: "" }, { last_working_date: "2027-02-26" }],
    [
      "everything, trimmed",
      { resignationDate: "2027-01-27", lastWorkingDate: "2027-02-26", reason: " New role ", notes: "Thanks " },
      { last_working_date: "2027-02-26", resignation_date: "2027-01-27", reason: "New role", notes: "Thanks" },
    ],
  ])("a resignation with %s", (_name, values, body) => {
    // Optional fields that are null or blank must not arrive as null or empty text. toEqual treats
    // an undefined property as absent, just as JSON leaves it out.
    expect(resignationBody(values)).toEqual(body);
  });
});

describe("letters", () => {
  // A source id makes the letter available whether it comes as a number or as text. The last row
  // has neither type nor source, so it gets the general label and is not available.
  it.each([
    [{ id: 5, type: "warning", source_id: 35 }, "Disciplinary Warning Letter", true],
    [{ id: 6, type: "exit_interview", source_id: "37" }, "Exit Interview", true],
    [{ id: 7, type: null, source_id: null }, "Document", false],
  ])("%j is %s", (json, label, available) => {
    const letter = LifecycleLetter.fromJson(json);
    expect([localizedLetterLabel((_k, english) => english, letter), letter.available]).toEqual([label, available]);
  });

  // Slugs match by exact case, so "Offer" finds nothing. Unlike lifecycleLabel, humanize raises
  // the first letter of each word.
  it("knows the slugs in order and humanizes others", () => {
    expect(LetterType.fromSlug("relieving_experience")?.name).toBe("relievingExperience");
    expect(LetterType.fromSlug("Offer")).toBeNull();
    expect(humanize("final_pay_slip")).toBe("Final Pay Slip");
  });
});
