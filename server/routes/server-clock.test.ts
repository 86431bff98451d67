/*
 * Runs one server with its clock pinned shortly before midnight UTC on a leap day, and checks
 * which day and time attendance, comp-off, tasks and leave take that to be. Each table row holds a
 * title, a function that makes the calls and the value it must return. The rows share the server,
 * so records saved by one are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { pinnedClock } from "../state";
import { callDemoApi } from "../test-client";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;
const JONAS = DemoTokens.jonas;

// 23:50 UTC on 29 February is already 05:20 on 1 March in Kolkata: a UTC reading would land on the wrong day and month.
const PINNED = "2028-02-29T23:50:00Z";

let server: DemoServer;

/**
 * Unwraps the answer to its status, data and errors. The type promises both of the last two, but a
 * row should read only the one that fits the status it expects.
 */
async function call<T = Record<string, unknown>>(token: string, method: string, path: string, body?: unknown): Promise<{ status: number; data: T; errors: Record<string, string[]> }> {
  const answer = await callDemoApi<{ data: T; errors: Record<string, string[]> }>(server, method, path, { token, body });
  return { status: answer.status, data: answer.json.data, errors: answer.json.errors };
}

async function newTask(title: string, dueOn: string): Promise<number> {
  // The request id is built from the title, so two tasks need different titles to count as
  // separate requests.
  const created = await call<{ id: number }>(AMARA, "POST", "tasks", { request_id: `clock-${title}`, title, due_on: dueOn });
  // Stops here if the task was not created, before a missing id can blur the checks on the views.
  expect(created.status).toBe(200);
  return created.data.id;
}

const taskIds = async (view: string) => (await call<{ id: number }[]>(AMARA, "GET", `tasks?filter[view]=${view}`)).data.map((task) => task.id);

beforeAll(async () => {
  server = await startDemoServer(0, { now: pinnedClock(PINNED) });
});
afterAll(() => server.close());

describe("a demo server on a pinned clock answers for the workspace's day of that moment", () => {
  // Rows hold functions and not results, because the table is built before beforeAll has started
  // the server.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      "a check-in without a moment of its own is stamped at the pinned clock",
      async () => (await call<{ first_check_in: string }>(JONAS, "POST", "attendance/check-in", { request_id: "clock-in", evidence: { location: { latitude: 1, longitude: 2 } } })).data.first_check_in,
      "05:20",
    ],
    [
      "a comp-off worked today is stamped with the workspace's day, clock and offset",
      async () => {
        // 23:50 plus the offset of 5:30 is 05:20 on the next day. By the UTC date, 1 March would
        // still be tomorrow and this request would be refused as a future day.
        const { status, data } = await call(JONAS, "POST", "comp-off", { worked_date: "2028-03-01", hours_worked: 8, reason: "Stock count" });
        return { status, created_at: data.created_at, updated_at: data.updated_at };
      },
      { status: 201, created_at: "2028-03-01T05:20:00+05:30", updated_at: "2028-03-01T05:20:00+05:30" },
    ],
    [
      "a comp-off worked on the workspace's tomorrow is refused",
      async () => {
        // One day past the workspace's today, so the refusal marks the other side of the same
        // boundary.
        const { status, errors } = await call(JONAS, "POST", "comp-off", { worked_date: "2028-03-02", hours_worked: 8, reason: "Stock count" });
        return { status, errors: errors.worked_date };
      },
      { status: 422, errors: ["The worked date cannot be in the future."] },
    ],
    [
      "a task due on 1 March is today's and one due on 29 February is overdue",
      async () => {
        const due = await newTask("Count stock", "2028-03-01");
        const late = await newTask("File returns", "2028-02-29");
        // Both tasks are looked up in both views, so one that lands in the wrong view, or in both,
        // fails the row. By the UTC date, the task due on 29 February would count as today's.
        const [today, overdue] = [await taskIds("today"), await taskIds("overdue")];
        return { dueToday: today.includes(due), lateToday: today.includes(late), lateOverdue: overdue.includes(late), dueOverdue: overdue.includes(due) };
      },
      { dueToday: true, lateToday: false, lateOverdue: true, dueOverdue: false },
    ],
    [
      "a leave from 1 March is stamped at the pinned clock, and the statistics cover its year and count it as upcoming",
      async () => {
        // The leave starts on the pinned day itself, which must still count as upcoming.
        const submitted = await call(JONAS, "POST", "leave/requests", { leave_type_id: 3, from_date: "2028-03-01", to_date: "2028-03-01", is_half_day: false, user_notes: "Family visit" });
        const { data } = await call<{ year: number; upcoming_leaves: { from_date: string }[] }>(JONAS, "GET", "leave/statistics");
        // The demo's own pending leave lies a day ahead of the pinned day; the new one comes first.
        return { status: submitted.status, created_at: submitted.data.created_at, year: data.year, firstUpcoming: data.upcoming_leaves[0]?.from_date };
      },
      { status: 200, created_at: "2028-03-01T05:20:00+05:30", year: 2028, firstUpcoming: "2028-03-01" },
    ],
  ])("%s", async (_name, run, expected) => {
    expect(await run()).toEqual(expected);
  });
});
