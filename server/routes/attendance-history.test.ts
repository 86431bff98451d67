/*
 * Checks that the attendance list and the monthly summary follow an account's punches and its
 * approved corrections. The server runs on a clock pinned to NOW, so fixed dates and times can be
 * expected. Both tests share that server: the first adds punches on TODAY, the second corrects an
 * earlier day.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { pinnedClock } from "../state";
import { callDemoApi } from "../test-client";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

// Monday 28 December 2026, 06:00 in the workspace zone (Asia/Kolkata).
const NOW = "2026-12-28T00:30:00.000Z";
/**
 * The date of NOW in the workspace zone, five and a half hours ahead of UTC. A punch at 23:48 UTC
 * on the 27th is therefore 05:18 on this day.
 */
const TODAY = "2026-12-28";
const evidence = { location: { latitude: 1, longitude: 2, horizontal_accuracy: 5, captured_at: NOW, is_mocked: false } };

let server: DemoServer;
/**
 * Returns only the data and drops the status, so use post() where the status matters.
 */
const get = async <T>(who: keyof typeof DemoTokens, path: string) => (await callDemoApi<{ data: T }>(server, "GET", path, { token: DemoTokens[who] })).json.data;
const post = (who: keyof typeof DemoTokens, path: string, body: unknown) => callDemoApi<{ data: Record<string, unknown> }>(server, "POST", path, { token: DemoTokens[who], body });

interface DayJson {
  date: string;
  check_in_time: string | null;
  check_out_time: string | null;
  is_active: boolean;
  sessions: { check_in: { time: string }; check_out: { time: string } | null }[];
}
/**
 * The same date at both ends makes a range of one day. A day without a record becomes null, which
 * the toBeNull checks rely on.
 */
const day = async (who: keyof typeof DemoTokens, date: string) => (await get<DayJson[]>(who, `attendance?filter[date_from]=${date}&filter[date_to]=${date}`))[0] ?? null;

beforeAll(async () => {
  server = await startDemoServer(0, { now: pinnedClock(NOW) });
});
// The arrow function returns the promise of close(), so the runner waits for the server to stop.
afterAll(() => server.close());

describe("the demo attendance history", () => {
  it("shows today as the account's own punches made it, and no day for an account that did not punch", async () => {
    // Must come before the punches below: it shows that the day appears because of them.
    expect(await day("jonas", TODAY)).toBeNull();
    const summaryBefore = await get<{ present_days: number }>("jonas", "attendance/summary?month=2026-12");
    // Checked in at 05:18 and out at 05:55, workspace time.
    expect((await post("jonas", "attendance/check-in", { request_id: "in-1", occurred_at: "2026-12-27T23:48:00.000Z", evidence })).status).toBe(200);
    expect((await post("jonas", "attendance/check-out", { request_id: "out-1", occurred_at: "2026-12-28T00:25:00.000Z", evidence })).status).toBe(200);

    expect(await day("jonas", TODAY)).toMatchObject({ is_active: false, sessions: [{ check_in: { time: "05:18 AM" }, check_out: { time: "05:55 AM" } }] });
    expect(await day("amara", TODAY)).toBeNull();
    // Compared with the count read before the punches, as the month already holds other days;
    // check-in and check-out together add one day, not two.
    expect((await get<{ present_days: number }>("jonas", "attendance/summary?month=2026-12")).present_days).toBe(summaryBefore.present_days + 1);
  });

  it("changes a day once its correction is approved, and only then", async () => {
    const recorded = await get<DayJson[]>("jonas", "attendance?filter[date_from]=2026-12-14&filter[date_to]=2026-12-24");
    // Takes the first recorded day that has a session instead of a fixed date, because a
    // correction needs a session to refer to.
    const date = recorded.find((d) => d.sessions.length > 0)!.date;
    const shown = await get<{ sessions: { id: number }[] }>("jonas", `attendance-corrections/day?date=${date}`);
    const sessionId = shown.sessions[0]!.id;
    const asked = await post("jonas", "attendance-corrections", { work_date: date, attendance_session_id: sessionId, check_in_at: `${date} 08:50`, check_out_at: `${date} 18:10`, reason: "Badge reader was down" });
    expect(asked.status).toBe(200);
    // Shows that asking alone changes nothing, and that 08:50 was not already the recorded time,
    // which would make the check after approval meaningless.
    expect((await day("jonas", date))!.sessions[0]!.check_in.time).not.toBe("08:50 AM");

    const pending = await get<{ id: number; approvable_type: string; approvable_id: number }[]>("amara", "approvals/pending");
    const approval = pending.find((row) => row.approvable_type === "AttendanceCorrection" && row.approvable_id === asked.json.data.id)!;
    expect((await post("amara", `approvals/${approval.id}/approve`, { notes: "" })).status).toBe(200);
    expect((await day("jonas", date))!.sessions[0]).toMatchObject({ check_in: { time: "08:50 AM" } });
    // The check-out is read from the day's last session and the check-in from its first; with one
    // session both are the same. The 18:10 asked for is shown as 06:10 PM.
    expect((await day("jonas", date))!.sessions.at(-1)).toMatchObject({ check_out: { time: "06:10 PM" } });
  });
});
