/*
 * Exercises the picker's value check on its own and then the names a shown picker carries. The
 * second suite draws an `OverlayScope` around a host and opens the dialog through that host,
 * because the frame and the input get their names by separate lookups: one made outside any view,
 * one made while the dialog draws. Both suites share a file whose English texts are loaded once,
 * before the first case.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { OverlayHost, OverlayScope } from "@/mobile-core/kit/widgets/overlay-host";
import { pickerProblem, showPickerDialog, type PickerDialogOptions, type PickerKind } from "@/mobile-core/kit/widgets/picker-dialog";
import { englishTexts, withTexts } from "@/mobile-core/engine/test-support/english-texts";

let wrapper: ReturnType<typeof withTexts>;
beforeAll(async () => {
  wrapper = withTexts(await englishTexts());
});

describe("pickerProblem", () => {
  // Both bounds are inclusive: 2026-12-01 passes with that day as `min`, while 2026-11-30 is out
  // of range. The format is tested before the range, and a month with a day appended is unreadable
  // because its pattern ends after the month.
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

describe("the picker dialog's name", () => {
  // An empty `label` counts as none, so the last case falls through to "Time".
  it.each<[string, Partial<PickerDialogOptions> & Pick<PickerDialogOptions, "kind">, string]>([
    ["the caller's label", { kind: "date", label: "Expense date", help: "Pick a day" }, "Expense date"],
    ["its heading when it has no label", { kind: "date", help: "Pick a day" }, "Pick a day"],
    ["the kind of value for a date", { kind: "date" }, "Date"],
    ["the kind of value for a month", { kind: "month" }, "Month"],
    ["the kind of value for a time", { kind: "time", label: "" }, "Time"],
  ])("is %s, on the dialog and on its input alike", (_case, options, name) => {
    // No case closes its dialog, so each gets a host of its own.
    const host = new OverlayHost();
    render(<OverlayScope host={host} />, { wrapper });
    act(() => {
      // The promise is dropped because it settles only when the dialog closes.
      void showPickerDialog(host, { initial: "", ...options });
    });
    const dialog = screen.getByRole("dialog", { name });
    expect(dialog).toContainElement(screen.getByLabelText(name, { selector: "input" }));
    // What the dialog picks is also written at its top, for those who read rather than listen.
    expect(dialog.textContent).toContain(options.help ?? name);
  });
});
