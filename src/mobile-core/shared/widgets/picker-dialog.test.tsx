/*
 * Pins the answers of pickerProblem for date, month and time values: null when the value will do,
 * "outOfRange" beyond a bound, "unreadable" when the text has another form.
 */
import { describe, expect, it } from "vitest";
import { pickerProblem, type PickerKind } from "@/mobile-core/shared/widgets/picker-dialog";

describe("pickerProblem", () => {
  // A bound itself is accepted: 2026-12-01 passes with that minimum, 2026-11-30 does not. Times
  // need two-digit hours, so "9:30" is unreadable.
  it.each<[PickerKind, string, string | undefined, string | undefined, ReturnType<typeof pickerProblem>]>([
    ["date", "2026-12-22", "2026-12-01", "2026-12-31", null],
    ["date", "2026-12-01", "2026-12-01", "2026-12-31", null],
    ["date", "2026-11-30", "2026-12-01", "2026-12-31", "outOfRange"],
    ["date", "2027-01-01", "2026-12-01", "2026-12-31", "outOfRange"],
    ["date", "", undefined, undefined, "unreadable"],
    ["date", "22/12/2026", undefined, undefined, "unreadable"],
    ["month", "2026-12", "2026-01", "2026-12", null],
    ["month", "2026-12-01", undefined, undefined, "unreadable"],
    ["time", "09:30", undefined, undefined, null],
    ["time", "9:30", undefined, undefined, "unreadable"],
  ])("%s %j in [%s, %s] gives %s", (kind, value, min, max, expected) => {
    expect(pickerProblem(kind, value, min, max)).toBe(expected);
  });
});
