/*
 * Checks how a raw call log record becomes a history row, and how the helpers beside it format
 * times, durations and call types. The row tests go through CallLogEntry.fromJson, so they cover
 * reading the record as well as drawing it. A fixed user id decides which party is the other one,
 * and a fixed clock keeps relative times stable. The helpers are also called directly with edge
 * values such as null and unreadable text.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope, translateFor } from "@/mobile-core/base/localization/localization-scope";
import { CallLogEntry, callTypeOf } from "@/mobile-calls/features/call/models/call-log";
import { CallLogRow, formatCallDurationText, formatCallTime, formatFullCallTime } from "@/mobile-calls/features/call/screens/call-screen";

// The screens read their texts from the nearest localization scope; an empty catalog shows the English texts.
const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"), {});
const inScope = { wrapper: ({ children }: { children: ReactNode }) => <LocalizationScope value={localizations}>{children}</LocalizationScope> };

/**
 * A record whose initiator has this id is an outgoing call, and the name shown is then the
 * callee's. With initiator 5 it is incoming and shows the initiator.
 */
const ME = 1;
/**
 * Passed in as the present moment, so texts such as "5 min ago" do not depend on when the tests
 * run.
 */
const now = new Date("2026-12-26T12:00:00Z");

function row(log: Record<string, unknown>) {
  render(<CallLogRow entry={CallLogEntry.fromJson(log, ME)} onOpen={vi.fn()} now={now} />, inScope);
  return screen.getByTestId("call-log-row");
}

describe("history rows", () => {
  it.each([
    ["a missed call received", { initiator: { id: 5, name: "Priya" }, callee: { id: 1, name: "Me" }, status: "missed" }, "incoming", "danger", true, "Priya"],
    ["a missed call made", { initiator: { id: 1, name: "Me" }, callee: { id: 2, name: "Jonas" }, status: "missed" }, "outgoing", "danger", false, "Jonas"],
    ["a declined call", { initiator: { id: 1, name: "Me" }, callee: { id: 2, name: "Jonas" }, status: "declined" }, "outgoing", "warning", false, "Jonas"],
    ["a completed call received", { initiator: { id: 5, name: "Priya" }, callee: { id: 1 }, status: "completed" }, "incoming", "success", false, "Priya"],
    ["a call without status", { initiator: { id: 5, name: "Priya" }, callee: null }, "incoming", "secondary", false, "Priya"],
    ["a call without parties", { status: "completed" }, "incoming", "success", false, "Unknown"],
  ])("shows %s", (_name, log, direction, tone, missed, name) => {
    // The record is spread last, so a case could override the default id or start time; the
    // default start lies 30 seconds before now.
    const element = row({ id: 1, started_at: "2026-12-26T11:59:30Z", ...log });
    expect(element).toHaveAttribute("data-direction", direction);
    expect(screen.getByTestId("call-log-icon")).toHaveAttribute("data-tone", tone);
    // The missed mark on the name is narrower than the danger tone of the icon: a missed call the
    // user made gets the tone but not the mark.
    expect(screen.getByTestId("call-log-name").className.includes("missed")).toBe(missed);
    expect(screen.getByTestId("call-log-name")).toHaveTextContent(name);
  });

  it.each([
    ["an audio call", 1, "Audio call Priya"],
    ["a video call", 2, "Video call Priya"],
  ])("offers the call back of %s beside the row's own button, named for the colleague", (_name, callType, label) => {
    const onOpen = vi.fn();
    // No id for the colleague: the call back does nothing, so no call starts here.
    render(<CallLogRow entry={CallLogEntry.fromJson({ id: 1, initiator: { name: "Priya" }, status: "completed", call_type: callType }, ME)} onOpen={onOpen} now={now} />, inScope);
    const back = screen.getByRole("button", { name: label });
    // The anchor matters: "Audio call Priya" also contains the name, but only the row's own button
    // has a label that starts with it.
    const open = screen.getByRole("button", { name: /^Priya/ });
    expect(open).not.toContainElement(back);
    expect(back.closest("button, [role='button']")).toBe(back);
    back.click();
    // Pressing the call back must not also open the row, so the count is still zero here and
    // exactly one after the next click.
    expect(onOpen).not.toHaveBeenCalled();
    open.click();
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it("joins the time and a positive duration", () => {
    // From 11:55 to 12:00 is 5 minutes, and 125 seconds are 2 times 60 plus 5.
    row({ id: 1, initiator: { id: 5, name: "Priya" }, status: "completed", started_at: "2026-12-26T11:55:00Z", duration_seconds: 125 });
    expect(screen.getByTestId("call-log-line")).toHaveTextContent("5 min ago - 2m 5s");
  });
});

describe("times and durations", () => {
  // The first case lies 30 seconds in the future and still reads "Just now". The "Yesterday" case
  // is 25 hours back, past the range shown in hours. Unreadable text comes back unchanged, and
  // null gives an empty text.
  it.each([
    ["2026-12-26T12:00:30Z", "Just now"],
    ["2026-12-26T11:59:30Z", "Just now"],
    ["2026-12-26T11:01:00Z", "59 min ago"],
    ["2026-12-26T00:00:00Z", "12 h ago"],
    ["2026-12-25T11:00:00Z", "Yesterday"],
    ["not a time", "not a time"],
    [null, ""],
  ])("shows %s as %s", (value, expected) => {
    expect(formatCallTime(translateFor(localizations), value, now)).toBe(expected);
  });

  // From an hour upwards the seconds are dropped: 3725 is 3600 plus 2 times 60 plus 5, shown as
  // "1h 2m".
  it.each([
    [45, "45s"],
    [125, "2m 5s"],
    [3725, "1h 2m"],
  ])("shows %i seconds as %s", (seconds, expected) => {
    expect(formatCallDurationText(seconds)).toBe(expected);
  });

  it("shows a zoned timestamp in local time", () => {
    const local = new Date("2026-12-26T09:30:00Z");
    // Built with the default locale and time zone of the machine, so the test holds wherever it
    // runs.
    const expected = new Intl.DateTimeFormat(undefined, { year: "numeric", month: "short", day: "numeric", hour: "numeric", minute: "2-digit" }).format(local);
    expect(formatFullCallTime("2026-12-26T09:30:00Z")).toBe(expected);
    // 11:30 at two hours ahead of UTC is the same instant as 09:30 UTC, so both must give one
    // text.
    expect(formatFullCallTime("2026-12-26T11:30:00+02:00")).toBe(expected);
  });

  // Only the number 2, the text "2" and lower-case "video" give 2. The match is case-sensitive, so
  // "VIDEO" falls back to 1, as null does.
  it.each([
    [2, 2],
    ["2", 2],
    ["video", 2],
    ["VIDEO", 1],
    [1, 1],
    [null, 1],
  ])("reads the call type %j as %i", (value, expected) => {
    expect(callTypeOf(value)).toBe(expected);
  });
});
