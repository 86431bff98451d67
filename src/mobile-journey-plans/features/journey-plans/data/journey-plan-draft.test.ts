/*
 * Checks how a journey plan draft is built, validated, edited and turned into a request body.
 * Plans go in as plain records, and the results are read back through the draft's fields, its
 * schedule map and its body, with no network or clock involved. Edits change a draft in place, so
 * the table-driven cases build a new one for every row, while the shared saved plan must stay
 * unmodified.
 */
import { describe, expect, it } from "vitest";
import { JourneyPlanDraft } from "@/mobile-journey-plans/features/journey-plans/data/journey-plan-draft";

/**
 * Dates are compared as text, which matches calendar order only because they are all written
 * year-month-day with leading zeros.
 */
const TODAY = "2026-12-27";

/**
 * Both dates lie before TODAY, and day 3 comes before day 1, so the order given differs from the
 * ascending order the body sends.
 */
const saved = {
  id: 7001,
  version: 4,
  employee_id: 3,
  name: "Central round",
  frequency: "weekly",
  start_date: "2020-01-01",
  end_date: "2020-02-01",
  schedule: [
    { day: 3, customer_ids: [503] },
    { day: 1, customer_ids: [501, 502] },
  ],
};

/**
 * Turning the map into an object loses the order of the days, so a test about order has to read
 * the map's keys or the body instead.
 */
function scheduleOf(draft: JourneyPlanDraft): Record<number, number[]> {
  return Object.fromEntries(draft.schedule);
}

describe("a draft's start", () => {
  it("from nothing takes the defaults and is not valid", () => {
    const draft = new JourneyPlanDraft(null, TODAY);
    expect(draft).toMatchObject({ name: "", startDate: TODAY, endDate: TODAY, frequency: "weekly", employeeId: null, version: null, id: null });
    expect(draft.schedule.size).toBe(0);
    expect(draft.valid).toBe(false);
    // Employee and version are null here, and the body leaves out those keys rather than sending
    // null.
    expect(draft.body).toEqual({ name: "", start_date: TODAY, end_date: TODAY, frequency: "weekly", schedule: [] });
  });

  it("from a plan keeps its fields, and a day given twice keeps its later list", () => {
    const draft = new JourneyPlanDraft({ ...saved, schedule: [...saved.schedule, { day: 3, customer_ids: [504, 505] }] }, TODAY);
    expect(draft).toMatchObject({ id: 7001, version: 4, employeeId: 3, startDate: "2020-01-01", endDate: "2020-02-01" });
    // Setting an existing map key keeps its first position: days arrive as 3, 1, 3 and stay 3, 1,
    // while the list of day 3 is replaced.
    expect([...draft.schedule.keys()]).toEqual([3, 1]);
    expect(draft.schedule.get(3)).toEqual([504, 505]);
  });

  it("copyOf drops id and version, raises past dates to today and keeps the customers per day", () => {
    const copy = JourneyPlanDraft.copyOf(saved, TODAY);
    expect(copy).toMatchObject({ id: null, version: null, employeeId: 3, name: "Central round", startDate: TODAY, endDate: TODAY });
    expect(scheduleOf(copy)).toEqual({ 1: [501, 502], 3: [503] });
    expect(copy.body).not.toHaveProperty("version");
    expect(copy.body.employee_id).toBe(3);
    // Each date is handled on its own: the later start is kept and the missing end becomes today.
    const later = JourneyPlanDraft.copyOf({ ...saved, start_date: "2027-01-04", end_date: undefined }, TODAY);
    expect([later.startDate, later.endDate]).toEqual(["2027-01-04", TODAY]);
  });

  it("copyOf does not share lists with the saved plan", () => {
    const copy = JourneyPlanDraft.copyOf(saved, TODAY);
    // An add pushes into the stored array itself, so a list shared with the saved plan would show
    // 509 there.
    copy.add(1, 509);
    expect(saved.schedule[1]!.customer_ids).toEqual([501, 502]);
  });
});

describe("validity", () => {
  it.each([
    { name: "named, ordered dates and a day", change: () => undefined, valid: true },
    { name: "a blank name", change: (d: JourneyPlanDraft) => (d.name = "   "), valid: false },
    { name: "the same start and end", change: (d: JourneyPlanDraft) => (d.endDate = d.startDate), valid: true },
    { name: "a start after the end", change: (d: JourneyPlanDraft) => (d.startDate = "2026-12-29"), valid: false },
    { name: "no day left", change: (d: JourneyPlanDraft) => d.remove(1, 501), valid: false },
  ])("$name", ({ change, valid }) => {
    // Valid as built, so each failing row breaks exactly one condition; removing 501 empties day
    // 1, which drops the day and leaves no schedule.
    const draft = new JourneyPlanDraft({ name: "Round", start_date: "2026-12-27", end_date: "2026-12-28", schedule: [{ day: 1, customer_ids: [501] }] }, TODAY);
    change(draft);
    expect(draft.valid).toBe(valid);
  });
});

describe("the body", () => {
  it("keeps its key order, sends days in ascending order and trims the name", () => {
    const draft = new JourneyPlanDraft({ ...saved, name: "  Central round " }, TODAY);
    // The map now holds 3, 1, 2, so the ascending result below can come only from the sort in the
    // body.
    draft.add(2, 509);
    const body = draft.body;
    expect(Object.keys(body)).toEqual(["name", "start_date", "end_date", "frequency", "schedule", "employee_id", "version"]);
    expect(body.name).toBe("Central round");
    expect(body.schedule).toEqual([
      { day: 1, customer_ids: [501, 502] },
      { day: 2, customer_ids: [509] },
      { day: 3, customer_ids: [503] },
    ]);
    expect(body).not.toHaveProperty("id");
  });
});

describe("edits", () => {
  const start = () => new JourneyPlanDraft({ frequency: "weekly", schedule: [{ day: 2, customer_ids: [501, 502, 503] }, { day: 5, customer_ids: [509] }] }, TODAY);

  // In the copy row, target 2 is the source, 8 exceeds the seven days of a weekly plan and 0 is
  // below 1, so only day 5 changes, its 509 replaced rather than merged. Moving index 0 by 1 takes
  // out 501, leaving 502, 503, and puts it back at index 1.
  it.each([
    { name: "add creates a day", edit: (d: JourneyPlanDraft) => d.add(4, 501), expected: { 2: [501, 502, 503], 5: [509], 4: [501] } },
    { name: "add never twice", edit: (d: JourneyPlanDraft) => d.add(2, 502), expected: { 2: [501, 502, 503], 5: [509] } },
    { name: "remove the last customer removes the day", edit: (d: JourneyPlanDraft) => d.remove(5, 509), expected: { 2: [501, 502, 503] } },
    { name: "remove on an absent day", edit: (d: JourneyPlanDraft) => d.remove(6, 501), expected: { 2: [501, 502, 503], 5: [509] } },
    { name: "move down", edit: (d: JourneyPlanDraft) => d.move(2, 0, 1), expected: { 2: [502, 501, 503], 5: [509] } },
    { name: "move the first up", edit: (d: JourneyPlanDraft) => d.move(2, 0, -1), expected: { 2: [501, 502, 503], 5: [509] } },
    { name: "move the last down", edit: (d: JourneyPlanDraft) => d.move(2, 2, 1), expected: { 2: [501, 502, 503], 5: [509] } },
    { name: "move on an absent day", edit: (d: JourneyPlanDraft) => d.move(6, 0, 1), expected: { 2: [501, 502, 503], 5: [509] } },
    { name: "copy to the source, out of range and a day with customers", edit: (d: JourneyPlanDraft) => d.copy(2, new Set([2, 8, 0, 5])), expected: { 2: [501, 502, 503], 5: [501, 502, 503] } },
    { name: "copy from an empty day", edit: (d: JourneyPlanDraft) => d.copy(3, new Set([4])), expected: { 2: [501, 502, 503], 5: [509] } },
    { name: "weekly to fortnightly keeps the schedule", edit: (d: JourneyPlanDraft) => d.changeFrequency("fortnightly"), expected: { 2: [501, 502, 503], 5: [509] } },
    { name: "weekly to monthly clears it", edit: (d: JourneyPlanDraft) => d.changeFrequency("monthly"), expected: {} },
  ])("$name", ({ edit, expected }) => {
    const draft = start();
    edit(draft);
    expect(scheduleOf(draft)).toEqual(expected);
  });

  it("copies exact, separate lists and takes day 8 as a target on a monthly plan", () => {
    const draft = new JourneyPlanDraft({ frequency: "monthly", schedule: [{ day: 2, customer_ids: [501, 502] }] }, TODAY);
    // Monthly plans run to day 31, so 32 is skipped.
    draft.copy(2, new Set([8, 31, 32]));
    expect(scheduleOf(draft)).toEqual({ 2: [501, 502], 8: [501, 502], 31: [501, 502] });
    // Day 8 must hold its own array, or this push would reach day 2 as well.
    draft.add(8, 503);
    expect(draft.schedule.get(2)).toEqual([501, 502]);
  });

  it("monthly back to weekly clears the schedule too, and the frequency is always set", () => {
    const draft = new JourneyPlanDraft({ frequency: "monthly", schedule: [{ day: 20, customer_ids: [501] }] }, TODAY);
    // Only crossing between monthly and a week-based frequency clears the days; monthly to monthly
    // keeps day 20, which a seven-day plan could not hold.
    draft.changeFrequency("monthly");
    expect(draft.schedule.size).toBe(1);
    draft.changeFrequency("fortnightly");
    expect([draft.frequency, draft.schedule.size]).toEqual(["fortnightly", 0]);
  });
});
