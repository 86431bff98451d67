/*
 * Runs the corrections store against a demo server whose list route makes numbered rows and can
 * hold its answers back. The tests start loads, release the held answers in a chosen order and
 * look at what reached the list. The pages asked for are logged, which shows whether a load was
 * sent or refused. Most shared variables are reset before each test; the server and the count of
 * answers last for the whole run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok, type DemoRequest } from "@server/router";
import { AttendanceCorrectionsStore } from "@/mobile-core/features/attendance/stores/attendance-corrections-store";
import { attendanceTestEnv } from "@/mobile-core/features/attendance/test-support/attendance-test-env";
import { until } from "@/mobile-core/engine/test-support/until";

let server: DemoServer;
let pages: number[];
let total: number;
/** Answers held back until the test lets them go, in the order the requests came. */
let held: (() => void)[];
let holding: boolean;
/** Answers the server has sent. */
let answered = 0;

function correction(id: number) {
  return { id, work_date: "2025-03-04", type_label: "Time correction", status: "pending", check_in_at: "2025-03-04T03:30:00Z", check_out_at: "2025-03-04T12:00:00Z" };
}

async function delayingList(req: DemoRequest) {
  const page = Number(req.query.get("page"));
  pages.push(page);
  // The page is logged before this wait and the answer counted after it, so a held request shows
  // in pages but not yet in answered.
  if (holding) await new Promise<void>((resolve) => held.push(resolve));
  answered++;
  // With a total of 45, page 3 starts at 40 and gives the 5 rows 41 to 45. Page 4 would start at
  // 60, where the maximum with 0 turns -15 into an empty page.
  const from = (page - 1) * 20;
  const items = Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => correction(from + i + 1));
  return ok(items, { meta: { page, per_page: 20, total, last_page: Math.ceil(total / 20) } });
}

/** Lets the held answers go one by one, each after the server has sent the previous one. */
async function releaseInOrder(order: number[]): Promise<void> {
  // The copy fixes the indexes: 0 is the first request held, whatever arrives during the release.
  const gates = [...held];
  for (const index of order) {
    // Read before the gate opens, so the increase cannot be missed. Only the difference counts, as
    // answered is not reset between tests.
    const before = answered;
    gates[index]!();
    await until(() => answered > before);
  }
}

beforeAll(async () => {
  server = await startDemoServer(0, { routes: (router) => router.get("attendance-corrections", delayingList) });
});

afterAll(() => server.close());

beforeEach(async () => {
  (await attendanceTestEnv()).useServer(server.url);
  pages = [];
  total = 45;
  held = [];
  holding = false;
});

describe("paging the corrections", () => {
  it("loads 45 corrections as 20, 20 and 5 and then offers no more", async () => {
    const store = new AttendanceCorrectionsStore();
    await store.load(true);
    await store.load();
    await store.load();
    expect(store.corrections).toHaveLength(45);
    expect(store.hasMore).toBe(false);
    // All 45 are loaded, so this call sends nothing and pages stays at three entries.
    await store.load();
    expect(pages).toEqual([1, 2, 3]);
    expect(store.lastPage).toBe(3);
  });
});

describe("overlapping loads", () => {
  it("does not skip page 2 after two refreshes that overlapped", async () => {
    const store = new AttendanceCorrectionsStore();
    holding = true;
    const first = store.load(true);
    const second = store.load(true);
    // Both requests must be held before the release, or index 1 would have no gate to open.
    await until(() => held.length === 2);
    await releaseInOrder([0, 1]);
    await Promise.all([first, second]);
    holding = false;
    expect(store.corrections).toHaveLength(20);
    // Both answers were for page 1, so the last page is 1. Counting a page per answer would give 2
    // and make the next load ask for page 3.
    expect(store.lastPage).toBe(1);
    await store.load();
    expect(pages).toEqual([1, 1, 2]);
    expect(store.corrections.map((c) => c.id)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });

  it("drops a load-more answer that lands after a refresh", async () => {
    const store = new AttendanceCorrectionsStore();
    await store.load(true);
    holding = true;
    const more = store.load();
    await until(() => held.length === 1);
    const refresh = store.load(true);
    await until(() => held.length === 2);
    // The refresh answers first; the stale page 2 arrives last.
    await releaseInOrder([1, 0]);
    await Promise.all([more, refresh]);
    // Ids 21 to 40 of the late page 2 must not be appended to the refreshed list.
    expect(store.corrections.map((c) => c.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(store.lastPage).toBe(1);
    expect(store.loading).toBe(false);
  });

  it("refuses a load-more while a load runs", async () => {
    const store = new AttendanceCorrectionsStore();
    await store.load(true);
    holding = true;
    const more = store.load();
    await until(() => held.length === 1);
    // This returns while the first load is still held, because it is refused without a request.
    await store.load();
    await releaseInOrder([0]);
    await more;
    expect(pages).toEqual([1, 2]);
    expect(store.corrections).toHaveLength(40);
  });

  it("applies nothing once the screen has closed", async () => {
    const store = new AttendanceCorrectionsStore();
    holding = true;
    const load = store.load(true);
    await until(() => held.length === 1);
    store.dispose();
    await releaseInOrder([0]);
    await load;
    expect(store.corrections).toHaveLength(0);
  });
});

describe("withdrawing a correction", () => {
  it("sends once for a double tap and passes the server's refusal on", async () => {
    const store = new AttendanceCorrectionsStore();
    const posts = () => server.state.log.filter((e) => e.method === "POST" && e.path === "attendance-corrections/501/cancel").length;
    // Not awaited on purpose: withdraw sets its flag before its first await, so the second call
    // already finds it set.
    const first = store.withdraw(501);
    expect(await store.withdraw(501)).toBeUndefined();
    expect(await first).toBe("Correction withdrawn.");
    expect([posts(), store.withdrawing]).toEqual([1, false]);
    // The flag is down again, so this call does reach the server, and the refusal is thrown to the
    // caller. The next line checks that a failure lowers the flag too.
    await expect(store.withdraw(501)).rejects.toThrow("This correction can no longer be withdrawn.");
    expect(store.withdrawing).toBe(false);
  });
});
