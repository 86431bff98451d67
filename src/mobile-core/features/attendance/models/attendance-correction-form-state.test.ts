/*
 * Checks the correction form's pure functions along the path a form takes: a loaded day gives a
 * preselected choice, the choice gives starting times, and the filled values give a request or
 * null. The remaining tests cover refused fields, the earliest selectable day, the parsing of
 * wall-clock texts and the strict reading of corrections from JSON. Days are built through
 * `CorrectionDay.fromJson`, so the model's parsing is exercised along with the form logic.
 */
import { describe, expect, it } from "vitest";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { correctionRequestBody } from "@/mobile-core/features/attendance/data/attendance-correction-api";
import { AttendanceCorrection, CorrectionDay } from "@/mobile-core/features/attendance/models/attendance-correction";
import {
  earliestCorrectionDay,
  fieldErrorsOf,
  isReady,
  NEW_SESSION,
  preselection,
  requestOf,
  timesForChoice,
  wallClockFromText,
  type CorrectionFormValues,
} from "@/mobile-core/features/attendance/models/attendance-correction-form-state";
import { wallClock } from "@/mobile-core/base/settings/formatting/wall-clock";

const MARCH_4 = wallClock(2025, 3, 4);
const SHIFT = { name: "General", start: "2025-03-04 09:00:00", end: "2025-03-04 17:30:00", attendance_enabled: true };
const closed = { id: 11, started_at: "2025-03-04T09:02:00+05:30", ended_at: "2025-03-04T13:00:00+05:30", check_in: "2025-03-04 09:02:00", check_out: "2025-03-04 13:00:00", open: false };
const open = { id: 12, started_at: "2025-03-04T13:40:00+05:30", check_in: "2025-03-04 13:40:00", check_out: null, open: true };

function day(json: Record<string, unknown>): CorrectionDay {
  return CorrectionDay.fromJson(json);
}

/**
 * The defaults make a form that is ready to send, with closed session 11 chosen. `over` is spread
 * last, so a case that sets one value to null fails because of that value alone.
 */
function values(over: Partial<CorrectionFormValues>): CorrectionFormValues {
  return { date: MARCH_4, day: day({ shift: SHIFT, sessions: [closed], can_add_session: true }), choice: "11", checkIn: wallClock(2025, 3, 4, 9, 0), checkOut: wallClock(2025, 3, 4, 17, 45), reason: "Reader", ...over };
}

describe("what a loaded day starts with", () => {
  it("preselects the open session without a pending correction; it has no check-out yet", () => {
    const loaded = day({ shift: SHIFT, sessions: [closed, open], can_add_session: true });
    expect(preselection(loaded)).toBe("12");
    expect(timesForChoice(loaded, "12", MARCH_4)).toEqual({ checkIn: wallClock(2025, 3, 4, 13, 40), checkOut: null });
    // The form holds a check-in of 13:40, yet the request carries null for it: an open session
    // sends only its check-out.
    const form = values({ day: loaded, choice: "12", checkIn: wallClock(2025, 3, 4, 13, 40), checkOut: wallClock(2025, 3, 4, 18, 0) });
    expect(requestOf(form)).toEqual({ workDate: "2025-03-04", sessionId: 12, checkIn: null, checkOut: "2025-03-04 18:00", reason: "Reader" });
  });

  it("skips an open session that already waits for a decision", () => {
    // The day allows a new session, but "new" is preselected only when the session list is empty,
    // so the result is null.
    expect(preselection(day({ sessions: [{ ...open, pending_correction_id: 9 }], can_add_session: true, shift: SHIFT }))).toBeNull();
  });

  it("preselects a new session on an empty day that allows one, at the shift's times", () => {
    const empty = day({ shift: SHIFT, sessions: [], can_add_session: true });
    expect(preselection(empty)).toBe(NEW_SESSION);
    expect(timesForChoice(empty, NEW_SESSION, MARCH_4)).toEqual({ checkIn: wallClock(2025, 3, 4, 9, 0), checkOut: wallClock(2025, 3, 4, 17, 30) });
  });

  it("starts at the day's midnight without a check-out when the shift times do not parse", () => {
    // Only the check-in has a fallback. "nine" does not parse and becomes the selected date's
    // midnight, while the missing end stays null.
    const vague = day({ shift: { ...SHIFT, start: "nine", end: null }, sessions: [], can_add_session: true });
    expect(timesForChoice(vague, NEW_SESSION, MARCH_4)).toEqual({ checkIn: MARCH_4, checkOut: null });
  });

  // Each case takes away one condition for a new session and leaves the others in place, so every
  // one of them is needed.
  it.each([
    ["the day does not allow it", { shift: SHIFT, can_add_session: false }],
    ["the shift records no attendance", { shift: { ...SHIFT, attendance_enabled: false }, can_add_session: true }],
    ["there is no shift", { can_add_session: true }],
  ])("offers nothing on an empty day when %s", (_name, json) => {
    const loaded = day({ ...json, sessions: [] });
    expect(CorrectionDay.allowsNewSession(loaded)).toBe(false);
    expect(preselection(loaded)).toBeNull();
    // Times and reason are filled in by the defaults; the null choice alone keeps the form from
    // being ready.
    expect(isReady(values({ day: loaded, choice: null }))).toBe(false);
  });

  it("takes a closed session's own times", () => {
    // Choices are texts, so "11" is matched against the session's numeric id converted to a
    // string.
    expect(timesForChoice(values({}).day!, "11", MARCH_4)).toEqual({ checkIn: wallClock(2025, 3, 4, 9, 2), checkOut: wallClock(2025, 3, 4, 13, 0) });
  });
});

describe("sending", () => {
  // `requestOf` checks `isReady` first, so both must refuse the same forms. The missing check-in
  // matters here because session 11 is closed; an open session would be ready without one.
  it.each([
    ["a reason of spaces", { reason: "   " }],
    ["no check-out", { checkOut: null }],
    ["no check-in for a closed session", { checkIn: null }],
    ["no choice", { choice: null }],
    ["no day loaded", { day: null }],
  ])("is not ready with %s", (_name, over) => {
    expect(isReady(values(over))).toBe(false);
    expect(requestOf(values(over))).toBeNull();
  });

  it("sends wall-clock times as picked and the reason trimmed, in the server's key order", () => {
    const request = requestOf(values({ reason: "  Badge reader was down  ", choice: NEW_SESSION }))!;
    expect(request).toEqual({ workDate: "2025-03-04", sessionId: null, checkIn: "2025-03-04 09:00", checkOut: "2025-03-04 17:45", reason: "Badge reader was down" });
    // Comparing the key list as an array checks the order too, and shows that a new session's body
    // has no key for a session id.
    expect(Object.keys(correctionRequestBody(request))).toEqual(["work_date", "check_in_at", "check_out_at", "reason"]);
  });

  it("puts the first message of each refused field under it, else the message under the day", () => {
    // `reason` has an empty message list and is left out, while `other` is kept although the form
    // has no such field. The second refusal names no field, so its own message goes under
    // `work_date`.
    const refusal = new ApiException(ApiFailure.validation, "Invalid.", 422, { check_out_at: ["After the check-in.", "Second"], reason: [], other: ["Kept"] });
    expect(fieldErrorsOf(refusal)).toEqual({ check_out_at: "After the check-in.", other: "Kept" });
    expect(fieldErrorsOf(new ApiException(ApiFailure.validation, "Too late to correct.", 422, {}))).toEqual({ work_date: "Too late to correct." });
  });
});

describe("the window and the wire texts", () => {
  // The cases cross month and year ends, where the day number drops to zero or below and the date
  // rolls back. For 10 March 2024 and 30 days, day -20 of March is 9 February, because day 0 is 29
  // February in a leap year.
  it.each([
    [wallClock(2024, 3, 10), 30, wallClock(2024, 2, 9)],
    [wallClock(2025, 3, 1), 7, wallClock(2025, 2, 22)],
    [wallClock(2025, 1, 5), 30, wallClock(2024, 12, 6)],
  ])("from %j the window of %d days starts at %j", (today, window, earliest) => {
    expect(earliestCorrectionDay(today, window)).toEqual(earliest);
  });

  it("reads the window, 30 when the server leaves it out", () => {
    expect(day({}).windowDays).toBe(30);
    expect(day({ window_days: 7 }).windowDays).toBe(7);
  });

  // "2025-02-30 09:00" has the right shape but is refused because its date part does not exist;
  // "09:00" has no date at all.
  it.each([
    ["2025-03-04 09:05:00", wallClock(2025, 3, 4, 9, 5)],
    ["2025-03-04T17:30", wallClock(2025, 3, 4, 17, 30)],
    ["2025-02-30 09:00", null],
    ["09:00", null],
    [null, null],
  ])("%j reads as %j on the wall clock", (text, clock) => {
    expect(wallClockFromText(text)).toEqual(clock);
  });
});

describe("reading corrections", () => {
  const base = { id: 5, work_date: "2025-03-04", check_in_at: "2025-03-04T03:30:00Z", check_out_at: "2025-03-04T12:00:00Z" };

  it("keeps what was not recorded as none and reads the flags strictly", () => {
    // An unreadable original time becomes null instead of failing the correction, and the text
    // "true" does not count as true.
    const c = AttendanceCorrection.fromJson({ ...base, original_check_in_at: "not a time", can_cancel: "true" });
    expect(c.workDate).toEqual(MARCH_4);
    expect(c.originalCheckInAt).toBeNull();
    expect(c.canCancel).toBe(false);
    expect(c.typeLabel).toBe("");
  });

  // Each case overrides one field of a valid correction, and an explicit undefined also replaces
  // the base value. Unlike the original times, these fields are mandatory, so a bad value throws.
  it.each([
    ["no check-in", { check_in_at: undefined }],
    ["an unreadable check-out", { check_out_at: "soon" }],
    ["a malformed day", { work_date: "2025-3-4" }],
    ["an impossible day", { work_date: "2025-02-30" }],
    ["no id", { id: null }],
    ["a text id", { id: "5" }],
  ])("fails a correction with %s", (_name, over) => {
    expect(() => AttendanceCorrection.fromJson({ ...base, ...over })).toThrow(TypeError);
  });

  it("fails a day whose session is not an object", () => {
    expect(() => day({ sessions: [3] })).toThrow(TypeError);
  });
});
