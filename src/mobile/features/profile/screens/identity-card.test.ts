import { describe, expect, it } from "vitest";
import { capitalise, codeLine } from "@/mobile/features/profile/screens/identity-card";

describe("the identity card's code line", () => {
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
