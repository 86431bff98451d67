/*
 * Checks the pure text helpers of the identity card with tables of input and expected output; no
 * component is rendered.
 */
import { describe, expect, it } from "vitest";
import { capitalise, codeLine, roleText } from "@/mobile/features/profile/screens/identity-card";

describe("the identity card's code line", () => {
  // The first row shows that codeLine raises only the first letter of the whole text: "employee"
  // after the comma stays lower-case. Turning each role into words is left to roleText.
  it.each([
    ["manager, employee", "VEL-0001", "Manager, employee · VEL-0001"],
    ["", "VEL-0001", "VEL-0001"],
    ["employee", "", "Employee"],
    ["", "", "—"],
    ["éclair team", "X", "Éclair team · X"],
  ])("shows role %j and code %j as %j", (role, code, shown) => {
    expect(codeLine(role, code)).toBe(shown);
  });

  it("upper-cases the first character only", () => {
    expect(capitalise("hR lead")).toBe("HR lead");
  });
});

describe("the identity card's role text", () => {
  // In the repeated case "employee" first becomes "Employee" and then equals the name before it,
  // so repeats must be dropped after the conversion.
  it.each([
    ["display name beside a bare code", "Manager, employee", "Manager, Employee"],
    ["code with underscores", "line_manager", "Line manager"],
    ["display names stay as written", "HR Lead, Field Ops", "HR Lead, Field Ops"],
    ["a code repeating a display name", "Employee, employee", "Employee"],
    ["empty parts", " , manager,", "Manager"],
    ["nothing stored", "", ""],
  ])("%s", (_name, stored, shown) => {
    expect(roleText(stored)).toBe(shown);
  });
});
