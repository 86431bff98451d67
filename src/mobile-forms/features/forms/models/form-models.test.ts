/*
 * Checks how server JSON becomes form records: an id or record type of the wrong kind throws a
 * TypeError instead of being defaulted.
 */
import { describe, expect, it } from "vitest";
import { readFormDefinition, readFormSummary } from "@/mobile-forms/features/forms/models/form-models";

describe("form records read once", () => {
  it.each([
    ["a definition without an id", () => readFormDefinition({ name: "Audit" })],
    ["a definition whose record type is no text", () => readFormDefinition({ id: 7, subject_type: 3 })],
    ["a list row with an id as text", () => readFormSummary({ id: "21" })],
  ])("refuses %s", (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it("keeps an assignment open only while the server says it was not completed", () => {
    const open = (assignment: unknown) => readFormSummary({ id: 1, assignment }).assignment?.open ?? null;
    // Only an explicit null is open: a missing completed_at is undefined and fails the strict
    // comparison, while a null assignment has no `open` to read.
    expect([open({ completed_at: null }), open({}), open({ completed_at: "2026-01-01" }), open(null)]).toEqual([true, false, false, null]);
  });
});
