/*
 * Renders the day screen from raw JSON, so the parsing in the model and the display are checked
 * together. One helper turns the details card into a map of labels to values, another reads an
 * icon's colour. The cases cover rounding and hidden rows, a day without data, and sessions or
 * breaks that have not ended.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen, within } from "@testing-library/react";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { Attendance } from "@/mobile-core/features/attendance/models/attendance-history-model";
import { AttendanceDayScreen } from "@/mobile-core/features/attendance/screens/attendance-day-screen";
import english from "@/mobile-core/languages/language_en.json";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

afterEach(cleanup);

/**
 * The real English texts are used, so the expected labels below are tied to that language file.
 */
const texts = new AppLocalizations(AppLocalizations.localeFromTag("en"), english);

function show(json: JsonMap) {
  render(
    <LocalizationScope value={texts}>
      <AttendanceDayScreen attendance={Attendance.fromJson(json)} />
    </LocalizationScope>,
  );
  const details = screen.getByTestId("attendance-day-details");
  // Going by label makes a missing row a missing key, which an exact comparison can detect.
  return Object.fromEntries([...details.querySelectorAll(".hr-key-value")].map((row) => [row.querySelector(".hr-key-value__label")!.textContent, row.querySelector(".hr-key-value__value")!.textContent]));
}

/** The colour of the check-out icon of a session card (the second icon). */
function checkOutIconColour(card: HTMLElement): string | null {
  // Relies on the check-in icon coming first in the card; another icon placed before the check-out
  // would shift the index.
  return card.querySelectorAll("svg")[1]!.getAttribute("stroke");
}

describe("one attendance day in full", () => {
  it("turns hours into whole minutes and leaves out figures of 0 or less, but never the working hours", () => {
    // The exact match also proves what is absent: early hours of 0 and overtime of -1 give no row,
    // while 0.25 hours becomes 15 minutes.
    expect(show({ date: "2026-12-01", working_hours: 0, late_hours: 0.25, early_hours: 0, overtime_hours: -1 })).toEqual({
      "Check in": "—",
      "Check out": "—",
      "Working hours": "0 min",
      "Late by": "15 min",
    });
    // The first render has to go, or the lookup by test id would find two details cards and throw.
    cleanup();
    expect(show({ date: "2026-12-01", working_hours: 2.0, overtime_hours: 1.5, early_hours: 0.5 })).toMatchObject({ "Working hours": "2 h", Overtime: "1 h 30 min", "Early leave": "30 min" });
    // Neither section is there without sessions or breaks.
    expect(screen.queryByText(/^Sessions/)).toBeNull();
    expect(screen.queryByText(/^Breaks/)).toBeNull();
  });

  it("shows a dash for a day without any date", () => {
    show({});
    expect(within(screen.getByTestId("attendance-day-header")).getByText("—")).toBeTruthy();
  });

  it("marks a session still running, and a break still running, by their texts", () => {
    // The three sessions are a finished one, a running one whose check-out text is empty, and one
    // that is neither running nor checked out.
    show({
      date: "2026-12-01",
      is_active: true,
      sessions: [
        { check_in: { time: "09:00" }, check_out: { time: "12:30" }, duration_hours: 3.5, is_active: false },
        { check_in: { time: "13:15" }, check_out: { time: "" }, duration_hours: 1, is_active: true },
        { check_in: { time: "18:00" }, duration_hours: 0, is_active: false },
      ],
      breaks: { breaks: [{ start: "12:30", end: "13:15", duration_minutes: 45 }, { start: "15:00", end: null, duration_minutes: 10.4 }], total_break_minutes: 55.4 },
    });
    const [closed, running, unfinished] = screen.getAllByTestId("attendance-session");
    const tokens = AppTokens.light;
    expect(closed).toHaveTextContent("Duration: 3 h 30 min");
    expect(checkOutIconColour(closed!)).toBe(cssColor(tokens.danger));
    // A check-out without a time is not one: the text says so, and so does the icon's colour.
    expect(running).toHaveTextContent("In progress");
    expect(within(running!).getByText("Active")).toBeTruthy();
    expect(checkOutIconColour(running!)).toBe(cssColor(tokens.textTertiary));
    // A missing check-out alone does not mean running; the session must also be active.
    expect(unfinished).not.toHaveTextContent("In progress");
    expect(checkOutIconColour(unfinished!)).toBe(cssColor(tokens.textTertiary));
    const breaks = screen.getByTestId("attendance-breaks");
    // The break has no end, so the word replaces the time. Its 10.4 minutes round to 10, and the
    // total of 55.4 rounds to 55.
    expect(breaks).toHaveTextContent("03:00 PM - ongoing");
    expect(breaks).toHaveTextContent("10 min");
    expect(screen.getByText(/^Breaks/).textContent).toMatch(/2.*55 min/);
  });
});
