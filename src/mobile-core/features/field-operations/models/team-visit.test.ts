import { describe, expect, it } from "vitest";
import { readTeamVisit } from "@/mobile-core/features/field-operations/models/team-visit";

describe("reading a team visit", () => {
  it("keeps what the detail shows and drops what it cannot use", () => {
    const visit = readTeamVisit({ version: 4, status: "", needs_review: "true", allowed_actions: ["cancel", 7, "correct"], customer: { name: "Nandi Supermart", address: "" }, employee: "Priya" });
    expect(visit).toMatchObject({ version: 4, status: null, needsReview: false, allowedActions: ["cancel", "correct"], employeeName: null, panels: [] });
    expect(visit.customer).toMatchObject({ name: "Nandi Supermart", address: null });
  });

  it("refuses a version that is not a whole number, since every manager action sends it back", () => {
    expect(() => readTeamVisit({ version: "4" })).toThrow(TypeError);
  });
});
