/*
 * Feeds JSON literals to the team readers and compares the models they return, with no store or
 * network involved. Together the cases fix the fallback rules: text that does not read becomes
 * null or an empty string, depending on the field, and unusable list entries are left out. The
 * visit's version is the exception, because a wrong type there must throw instead of falling back.
 */
import { describe, expect, it } from "vitest";
import { readTeamEmployee, readTeamToday, readTeamVisit, readTeamVisitLine } from "@/mobile-core/features/field-operations/models/team-visit";

describe("reading a team visit", () => {
  it("keeps what the detail shows and drops what it cannot use", () => {
    // The flag must be the boolean true, so the string "true" reads as false. The 7 is filtered
    // out of the actions, and "Priya" is not an object with a name, so employeeName is null.
    const visit = readTeamVisit({ version: 4, status: "", needs_review: "true", allowed_actions: ["cancel", 7, "correct"], customer: { name: "Nandi Supermart", address: "" }, employee: "Priya" });
    expect(visit).toMatchObject({ version: 4, status: null, needsReview: false, allowedActions: ["cancel", "correct"], employeeName: null, panels: [] });
    expect(visit.customer).toMatchObject({ name: "Nandi Supermart", address: null });
  });

  it("refuses a version that is not a whole number, since every manager action sends it back", () => {
    expect(() => readTeamVisit({ version: "4" })).toThrow(TypeError);
  });
});

describe("reading the team's lists", () => {
  it("reads today's figures as whole numbers, a missing one as 0, and the attention lines", () => {
    // Figures are truncated, not rounded, so 7.9 gives 7. The string "4" is not a number and gives
    // 0, just like the absent needs_attention.
    const today = readTeamToday({
      on_duty: 3,
      scheduled: 7.9,
      completed: "4",
      attention: [{ id: 9102, title: "Late check-in", employee: { name: "Priya Raman" }, date: "2026-03-03", status_code: "warning", status: "Late" }, "x", { id: "9102/../x", title: "Odd" }],
    });
    expect(today.counts).toEqual({ on_duty: 3, scheduled: 7, completed: 0, needs_attention: 0 });
    // The bare "x" entry yields no line. The id "9102/../x" must not reach a visit's path, so
    // visitId is null while key still keeps its text.
    expect(today.attention).toMatchObject([
      { visitId: 9102, key: "9102", title: "Late check-in", employeeName: "Priya Raman", date: "2026-03-03", statusCode: "warning", status: "Late" },
      { visitId: null, key: "9102/../x", title: "Odd", employeeName: null, date: null },
    ]);
  });

  it.each([
    ["a whole visit", { id: 777, status: "in_progress", scheduled_on: "2026-03-03", customer: { name: "Nandi Supermart" }, employee: { name: "Priya Raman" } }, { id: 777, status: "in_progress", customerName: "Nandi Supermart", employeeName: "Priya Raman", scheduledOn: "2026-03-03", needsReview: false }],
    ["a visit that needs review", { id: 778, status: "planned", needs_review: true }, { id: 778, status: "planned", customerName: "", employeeName: null, scheduledOn: null, needsReview: true }],
    ["a visit whose fields do not read", { id: 12.5, status: 2, customer: "Nandi", employee: "Priya", needs_review: "yes" }, { id: null, status: "", customerName: "", employeeName: null, scheduledOn: null, needsReview: false }],
  ])("reads %s of the visit list", (_name, json, expected) => {
    expect(readTeamVisitLine(json)).toEqual(expected);
  });

  it.each([
    [{ id: 3, name: "Priya", code: "E-3" }, { id: 3, name: "Priya", code: "E-3" }],
    [{ id: "emp-3", name: "Priya" }, { id: "emp-3", name: "Priya", code: "" }],
    [{ id: { nested: 1 }, name: 4 }, { id: null, name: "", code: "" }],
  ])("keeps the employee id %j as sent for the filter", (json, expected) => {
    expect(readTeamEmployee(json)).toEqual(expected);
  });
});
