/*
 * Exercises the attendance correction client against a demo server: filing, refusal, withdrawal
 * and reading the employee's list. The server starts once, so corrections filed by one test are
 * still there for the next, and tests that file one choose different days. Days are computed from
 * today's date in the workspace zone, and the server's request log shows what was really sent. A
 * flag switches the list route to an answer without a total.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok } from "@server/router";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { attendanceCorrectionApi } from "@/mobile-core/features/attendance/data/attendance-correction-api";
import { attendanceTestEnv } from "@/mobile-core/features/attendance/test-support/attendance-test-env";

let server: DemoServer;
let noTotal: boolean;

// The demo history is laid out relative to today in the workspace zone.
function workspaceDay(daysAgo: number): { wire: string; weekday: number } {
  // The en-CA format gives year-month-day text, which the next line can parse. The zone matters
  // because the machine running the tests may already be on another date.
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kolkata", year: "numeric", month: "2-digit", day: "2-digit" }).format(new Date());
  // Counting back from midnight UTC in steps of 86,400,000 ms lands on midnight again, as UTC has
  // no clock changes. Date and weekday therefore both come from UTC readings.
  const date = new Date(Date.parse(`${today}T00:00:00Z`) - daysAgo * 86_400_000);
  return { wire: date.toISOString().slice(0, 10), weekday: date.getUTCDay() };
}

/** The nth recent weekday the demo recorded (days 3 and 6 hold fixture corrections and an absence). */
function recordedWeekday(nth = 0): string {
  // Weekday 0 is Sunday and 6 is Saturday. If today is a Monday, days 1 and 2 fall on the weekend,
  // so the first match is 4 days ago and the second 5.
  const found = [1, 2, 4, 5, 7, 8, 9, 11].map(workspaceDay).filter((d) => d.weekday !== 0 && d.weekday !== 6);
  return found[nth]!.wire;
}

function lastBody(path: string): unknown {
  // Matches on path alone, whatever the method. Listing and filing share a path, so read the body
  // right after the request it belongs to.
  return server.state.log.filter((entry) => entry.path === path).at(-1)?.body;
}

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // Taken before the route below is registered on the same path, so the wrapper has the demo's
      // own handler to call.
      const demo = router.match("GET", "attendance-corrections")!.handler;
      router.get("attendance-corrections", async (req) => {
        const answer = await demo(req);
        if (!noTotal) return answer;
        const body = answer.json as { data: unknown[] };
        // Answers without meta, and with three records where the full list has at least four, so a
        // total of 3 can only come from counting the page.
        return ok(body.data.slice(0, 3));
      });
    },
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  (await attendanceTestEnv()).useServer(server.url);
  noTotal = false;
});

describe("the correction request", () => {
  it("sends the fields in the server's key order, and leaves out what is not given", async () => {
    const api = attendanceCorrectionApi();
    const date = recordedWeekday();
    const day = await api.day(date);
    const session = day.sessions[0]!;
    const message = await api.request({ workDate: date, sessionId: session.id, checkIn: `${date} 09:00`, checkOut: `${date} 17:45`, reason: "Badge reader" });
    expect(message).toBe("Your correction was sent for approval.");
    const body = lastBody("attendance-corrections") as Record<string, unknown>;
    // Key order needs its own check, because `toEqual` on the whole body ignores it.
    expect(Object.keys(body)).toEqual(["work_date", "attendance_session_id", "check_in_at", "check_out_at", "reason"]);
    expect(body).toEqual({ work_date: date, attendance_session_id: session.id, check_in_at: `${date} 09:00`, check_out_at: `${date} 17:45`, reason: "Badge reader" });

    // The catch turns the rejection into a value, so the body that was sent can be checked before
    // the error. Had the request succeeded, the instance check below would fail.
    const refused = await api.request({ workDate: date, sessionId: null, checkIn: null, checkOut: `${date} 17:45`, reason: "x" }).catch((e: unknown) => e);
    // A null session and check-in are left out of the body altogether, not sent as null.
    expect(Object.keys(lastBody("attendance-corrections") as object)).toEqual(["work_date", "check_out_at", "reason"]);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).fieldErrors.check_in_at).toEqual(["Give the check-in time."]);
  });

  it("is refused outside the window with an error under the day", async () => {
    const old = workspaceDay(40).wire;
    const error = await attendanceCorrectionApi()
      .request({ workDate: old, sessionId: null, checkIn: `${old} 09:00`, checkOut: `${old} 17:00`, reason: "Late entry" })
      .catch((e: unknown) => e as ApiException);
    expect(error).toBeInstanceOf(ApiException);
    // Comparing the full key list also proves that the times and the reason drew no errors of
    // their own.
    expect(Object.keys((error as ApiException).fieldErrors)).toEqual(["work_date"]);
  });

  it("marks the session as waiting on the day and can be withdrawn once", async () => {
    const api = attendanceCorrectionApi();
    // The second recorded weekday, because the first already has a correction filed by an earlier
    // test.
    const date = recordedWeekday(1);
    const before = await api.day(date);
    const session = before.sessions.at(-1)!;
    await api.request({ workDate: date, sessionId: session.id, checkIn: `${date} 09:00`, checkOut: `${date} 18:15`, reason: "Stayed for the audit" });
    const after = await api.day(date);
    // Filing returns only a message, so the id needed for withdrawal is read back from the day's
    // session.
    const pending = after.sessions.find((s) => s.id === session.id)!.pendingCorrectionId;
    expect(pending).not.toBeNull();
    expect(await api.cancel(pending!)).toBe("Correction withdrawn.");
    expect(lastBody(`attendance-corrections/${pending}/cancel`)).toEqual({});
    expect((await api.day(date)).sessions.find((s) => s.id === session.id)!.pendingCorrectionId).toBeNull();
    // Withdrawing has cleared the session's pending id, but the old id can still be sent; the
    // server refuses it and the client rejects with that message.
    await expect(api.cancel(pending!)).rejects.toThrow("This correction can no longer be withdrawn.");
  });
});

describe("the employee's list", () => {
  it("reads a page with the server's total", async () => {
    const page = await attendanceCorrectionApi().mine(1);
    // A lower bound rather than an exact count, since the tests above file corrections on the same
    // server.
    expect(page.total).toBeGreaterThanOrEqual(4);
    const approved = page.items.find((c) => c.status === "approved")!;
    expect(approved.decidedBy).toBe("Priya Raman");
    expect(approved.checkInAt).toBeInstanceOf(Date);
    expect(server.state.log.at(-1)?.path).toBe("attendance-corrections");
  });

  it("takes the page's count as the total when meta has none", async () => {
    noTotal = true;
    const page = await attendanceCorrectionApi().mine(1);
    expect(page.total).toBe(3);
    expect(page.items).toHaveLength(3);
  });
});
