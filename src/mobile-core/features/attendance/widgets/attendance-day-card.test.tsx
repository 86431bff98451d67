/*
 * Renders one day card per case and checks what a reader would see of it: the check-out text, the
 * colour of the check-out icon and the progress bar. The card helper builds the day from
 * server-style JSON, so the parsing in Attendance.fromJson is exercised along with the drawing.
 * The last test leaves rendering out and checks the key that ties a card to the open detail pane.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import english from "@/mobile-core/languages/language_en.json";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { translateFor } from "@/mobile-core/base/localization/localization-scope";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { Attendance } from "@/mobile-core/features/attendance/models/attendance-history-model";
import { AttendanceDayCard, dayPaneKey } from "@/mobile-core/features/attendance/widgets/attendance-day-card";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

// Without this unmount the next case would find two cards, and getByTestId throws on more than one
// match.
afterEach(cleanup);

const t = translateFor(new AppLocalizations(AppLocalizations.localeFromTag("en"), english));
const tokens = AppTokens.light;
// A fixed shift of eight hours.
const EIGHT_HOURS = { mode: "fixed", scheduled_start: "2026-12-01T09:00:00+05:30", scheduled_end: "2026-12-01T17:00:00+05:30" };

/**
 * The spread comes after the default date, so a case may replace the date by naming its own.
 */
function card(json: JsonMap) {
  render(<AttendanceDayCard day={Attendance.fromJson({ date: "2026-12-01", ...json })} t={t} onTap={() => undefined} />);
  const element = screen.getByTestId("attendance-day-card");
  // A day without scheduled hours draws no bar; the query then gives null, which the returned
  // object passes on as null.
  const bar = element.querySelector<HTMLElement>(".hr-att-progress > div");
  return {
    text: element.textContent ?? "",
    // Icons in order: the date, the chevron, check-in, check-out.
    checkOutIcon: element.querySelectorAll("svg")[3]!.getAttribute("stroke"),
    bar: bar && { width: bar.style.width, colour: bar.style.background },
  };
}

describe("a day card", () => {
  // Worked through dayProgress: 4 of 8 hours is 0.5, hence 50% in the accent colour; 10.5 of 8 is
  // 1.3125, cut to 1, hence 100% in the success colour. The flexible shift gives no scheduled
  // hours and so no bar.
  it.each([
    { name: "a day without a check-out", json: { check_in_time: "09:00", working_hours: 4, shift_snapshot: EIGHT_HOURS }, out: "--:--", icon: tokens.textTertiary, bar: { width: "50%", colour: tokens.accent } },
    { name: "a day that worked beyond its schedule", json: { check_in_time: "08:00", check_out_time: "19:00", working_hours: 10.5, shift_snapshot: EIGHT_HOURS }, out: "07:00 PM", icon: tokens.danger, bar: { width: "100%", colour: tokens.success } },
    { name: "a day without scheduled hours", json: { check_in_time: "09:00", check_out_time: "13:00", working_hours: 4, shift_snapshot: { mode: "flexible" } }, out: "01:00 PM", icon: tokens.danger, bar: null },
  ])("shows $name", ({ json, out, icon, bar }) => {
    const shown = card(json);
    expect(shown.text).toContain(out);
    expect(shown.checkOutIcon).toBe(cssColor(icon));
    if (bar === null) {
      expect(shown.bar).toBeNull();
      return;
    }
    // The browser writes the colour back in its own form; compare like with like.
    const probe = document.createElement("div");
    probe.style.background = cssColor(bar.colour);
    expect(shown.bar).toEqual({ width: bar.width, colour: probe.style.background });
  });

  it("is matched in the detail pane by its id, else by its date text", () => {
    expect(dayPaneKey(Attendance.fromJson({ id: 7, date: "2026-12-01" }))).toBe(7);
    expect(dayPaneKey(Attendance.fromJson({ date: "2026-12-01" }))).toBe("2026-12-01");
    // With neither id nor date the key is the empty string, never null.
    expect(dayPaneKey(Attendance.fromJson({}))).toBe("");
  });
});
