/*
 * Tests the attendance store's month range, paging, filter and summary against a demo server. The
 * attendance route answers either with made-up days, whose number a test sets, or with the demo's
 * own history when that number is null. Each made-up request logs its query, then waits for a gate
 * if one is set for its month and page, and may then fail once. Tests use this to fix the order in
 * which answers land, and read the log to see which requests were sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, ok, type DemoRequest } from "@server/router";
import { AttendanceStore, monthRange } from "@/mobile-core/features/attendance/stores/attendance-history-store";
import { attendanceTestEnv } from "@/mobile-core/features/attendance/test-support/attendance-test-env";

let server: DemoServer;
let queries: URLSearchParams[];
/** Days the test server holds for "attendance" (the demo's own history when null). */
let fakeDays: number | null;
/** Answers held back until the test lets them go, by page number. */
let gates: Map<string, Promise<void>>;
let failNext: boolean;

/**
 * Holds the answer for one month and page, under a key such as 2024-02-01#1, until the returned
 * function is called. The promise runs its executor at once, so open is assigned before it is
 * returned. Set the gate before starting the load, since the server looks it up when the request
 * arrives.
 */
function gate(key: string): () => void {
  let open!: () => void;
  gates.set(key, new Promise<void>((resolve) => (open = resolve)));
  return open;
}

async function fakeHistory(req: DemoRequest) {
  // Logged before the wait, so a held request already counts as asked.
  queries.push(req.query);
  const page = Number(req.query.get("page"));
  const key = `${req.query.get("filter[date_from]")}#${page}`;
  // Without a gate under this key the await gets undefined and the answer goes on.
  await gates.get(key);
  if (failNext) {
    // Lowered at once, so only one request fails and the next succeeds.
    failNext = false;
    return fail(500, "Server error.");
  }
  const total = fakeDays ?? 0;
  // With 23 days, page 3 starts at 20 and holds the 3 rows 21 to 23. Each row carries the first
  // day of the month asked for, which lets a test tell which month a row came from.
  const from = (page - 1) * 10;
  const items = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => ({ id: from + i + 1, date: req.query.get("filter[date_from]") }));
  return ok(items, { meta: { page, per_page: 10, total, last_page: Math.max(1, Math.ceil(total / 10)) } });
}

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // The demo's handler is taken before the route for the same path is added, so the fallback
      // calls the demo and not this wrapper.
      const demo = router.match("GET", "attendance")!.handler;
      router.get("attendance", (req) => (fakeDays === null ? demo(req) : fakeHistory(req)));
    },
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  const env = await attendanceTestEnv();
  env.useServer(server.url);
  queries = [];
  fakeDays = 23;
  gates = new Map();
  failNext = false;
});

describe("the month's range", () => {
  // Date counts months from 0, so index 1 is February: 29 days in 2024, a leap year, and 28 in
  // 2023.
  it.each([
    [new Date(2024, 1, 1), "2024-02-01", "2024-02-29"],
    [new Date(2023, 1, 1), "2023-02-01", "2023-02-28"],
    [new Date(2025, 11, 1), "2025-12-01", "2025-12-31"],
    [new Date(2025, 3, 1), "2025-04-01", "2025-04-30"],
  ])("%s runs from %s to %s", (month, from, to) => {
    expect(monthRange(month)).toEqual({ from, to });
  });

  it("asks the server for the whole month shown, as the employee's own days", async () => {
    const store = new AttendanceStore();
    // A moment late on the 17th still asks for the full month, and the store keeps the first of
    // the month at midnight. With no filter chosen, no status is sent.
    await store.showMonth(new Date(2024, 1, 17, 23, 30));
    const query = queries.at(-1)!;
    expect([...query.entries()]).toEqual([
      ["page", "1"],
      ["per_page", "10"],
      ["filter[scope]", "mine"],
      ["filter[date_from]", "2024-02-01"],
      ["filter[date_to]", "2024-02-29"],
    ]);
    expect(store.month).toEqual(new Date(2024, 1, 1));
  });
});

describe("paging", () => {
  it("pages to the total and then stops asking", async () => {
    const store = new AttendanceStore();
    await store.loadAttendance(true);
    expect(store.attendances).toHaveLength(10);
    expect(store.hasMore).toBe(true);
    await store.loadAttendance(false);
    await store.loadAttendance(false);
    expect(store.attendances.map((d) => d.id)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
    expect(store.hasMore).toBe(false);
    // The count is taken after the last page, so the next call must leave it unchanged.
    const asked = queries.length;
    await store.loadAttendance(false);
    expect(queries.length).toBe(asked);
    expect(queries.map((q) => q.get("page"))).toEqual(["1", "2", "3"]);
  });

  it("refuses a next page while a page is on its way", async () => {
    const store = new AttendanceStore();
    await store.loadAttendance(true);
    const month = queries[0]!.get("filter[date_from]")!;
    const release = gate(`${month}#2`);
    const first = store.loadAttendance(false);
    // Awaited while page 2 is still held: it can finish only because it sends nothing. A second
    // request for page 2 would wait at the same gate and hang the test.
    await store.loadAttendance(false);
    release();
    await first;
    expect(queries.map((q) => q.get("page"))).toEqual(["1", "2"]);
    expect(store.attendances).toHaveLength(20);
  });

  it("keeps the days on screen during a refresh and after a failed one", async () => {
    const store = new AttendanceStore();
    await store.loadAttendance(true);
    const month = queries[0]!.get("filter[date_from]")!;
    const release = gate(`${month}#1`);
    failNext = true;
    const refresh = store.loadAttendance(true);
    // Checked while the refresh is held at its gate: it counts as loading, but not as a first
    // load, because the ten days are still there.
    expect(store.isLoading).toBe(true);
    expect(store.isInitialLoading).toBe(false);
    expect(store.attendances).toHaveLength(10);
    release();
    await refresh;
    expect(store.attendances).toHaveLength(10);
    expect(store.errorMessage).not.toBeNull();
    expect(store.isLoading).toBe(false);
  });

  it("drops a page of the old month when the month changes meanwhile", async () => {
    const store = new AttendanceStore();
    // Only the current month's first page is held. The request for February 2024 has another key,
    // so it answers first and the old month's answer lands last.
    const release = gate(`${monthRange(store.month).from}#1`);
    const old = store.load();
    const fresh = store.showMonth(new Date(2024, 1, 1));
    // Read before the answer arrives: changing the month makes this a first load again, so the
    // screen shows its skeleton.
    expect(store.isInitialLoading).toBe(true);
    await fresh;
    release();
    await old;
    // A row of the old month would carry that month's first day and fail here.
    expect(store.attendances.every((d) => d.date === "2024-02-01")).toBe(true);
    expect(store.attendances).toHaveLength(10);
    expect(store.isLoading).toBe(false);
  });

  it("reloads the first page when the same filter is chosen again, leaving the summary alone", async () => {
    const store = new AttendanceStore();
    await store.load();
    const summary = store.summary;
    await store.setStatusFilter("late");
    await store.setStatusFilter("late");
    expect(queries.filter((q) => q.get("filter[status]") === "late").map((q) => q.get("page"))).toEqual(["1", "1"]);
    // toBe compares identity, so this also fails if the summary was fetched again with equal
    // values.
    expect(store.summary).toBe(summary);
  });
});

describe("against the demo history", () => {
  it("reads every day of a past month and its summary", async () => {
    fakeDays = null;
    const store = new AttendanceStore();
    const now = new Date();
    // In January the month index becomes -1, which Date reads as December of the year before.
    await store.showMonth(new Date(now.getFullYear(), now.getMonth() - 1, 1));
    while (store.hasMore) await store.loadAttendance(false);
    expect(store.errorMessage).toBeNull();
    expect(store.summaryError).toBeNull();
    // The list and the summary must cover the same month for these two counts to agree.
    expect(store.attendances.length).toBe(store.summary?.presentDays);
    expect(store.attendances.length).toBeGreaterThan(10);
    const shapes = new Set(store.attendances.map((d) => d.checkInTime));
    // The demo writes the times in several shapes; each is reduced to what a card shows.
    expect([...shapes].some((t) => t?.endsWith("AM"))).toBe(true);
    expect([...shapes].some((t) => t?.includes("T"))).toBe(true);
    // The pattern finds a time that still has a numeric date and a space in front, such as
    // 04-03-2025 09:00. A value with a T after the date does not match, which fits the check above
    // that such values occur.
    expect(store.attendances.every((d) => d.checkInTime !== null && !/^\d{2,4}[-/]\d{2}[-/]\d{2,4} /.test(d.checkInTime))).toBe(true);
  });

  it("loads the summary of the month shown; a month without days reads as zeros", async () => {
    const store = new AttendanceStore();
    // The summary loads on its own here, without the days having been asked for.
    await store.loadSummary();
    expect(store.summary).not.toBeNull();
    await store.showMonth(new Date(2024, 1, 1));
    expect(store.summary?.presentDays).toBe(0);
  });
});
