import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { register as registerCompOff } from "@server/routes/comp-off";
import { register as registerHolidays } from "@server/routes/holidays";
import { register as registerLeave } from "@server/routes/leave";
import { pinnedClock } from "@server/state";
import { withUnreadableRows } from "@server/unreadable-rows";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { recordCrashReports, stopRecordingCrashReports } from "@/mobile-core/engine/test-support/crash-reports";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { CompOffService } from "@/mobile-core/features/comp-off/data/comp-off-service";
import { HolidayApi } from "@/mobile-core/features/holiday/data/holiday-api";
import { LeaveService } from "@/mobile-core/features/leave/data/leave-service";
import type { MemoryCrashReporter } from "@/platform/crash-reporter";

// The demo's dates are relative to the server's day; both servers read one fixed day.
const now = pinnedClock("2026-06-10T09:00:00Z");
const leave = new LeaveService();
const compOff = new CompOffService();
const holidays = new HolidayApi();
let plain: DemoServer;
let broken: DemoServer;
let reporter: MemoryCrashReporter;

beforeAll(async () => {
  plain = await startDemoServer(0, { now });
  broken = await startDemoServer(0, {
    now,
    routes: withUnreadableRows([registerLeave, registerCompOff, registerHolidays], {
      "leave/requests": (row) => ({ ...row, id: "L-77" }),
      "leave/types": (row) => ({ ...row, is_short_leave: "yes-77" }),
      "comp-off": (row) => ({ ...row, id: 7.7 }),
      holidays: () => "not a holiday",
    }),
  });
});

afterAll(async () => {
  setApiClient(null);
  await Promise.all([plain.close(), broken.close()]);
});

beforeEach(async () => void (reporter = await recordCrashReports()));
afterEach(stopRecordingCrashReports);

type Rows = () => Promise<readonly { id: number | null }[]>;

async function ids(server: DemoServer, read: Rows): Promise<(number | null)[]> {
  setApiClient(signedInClient(server, "amara"));
  return (await read()).map((row) => row.id);
}

describe("time-off rows the app cannot read", () => {
  it.each<[string, Rows]>([
    ["a page of leave requests", async () => (await leave.getLeaveRequests(1)).items],
    ["the year's leave requests", () => leave.getAllLeaveRequests(2026)],
    ["the leave types", () => leave.getLeaveTypes()],
    ["a page of comp-offs", async () => (await compOff.getCompOffs(1)).items],
    ["a page of holidays", async () => (await holidays.getHolidayList(1)).items],
    ["every holiday", () => holidays.getAllHolidays()],
  ])("leaves the unreadable row out of %s, keeps the rest in order and reports it once", async (_name, read) => {
    const all = await ids(plain, read);
    expect(all.length).toBeGreaterThan(2);
    expect(await ids(broken, read)).toEqual(all.filter((_, index) => index !== 1));
    expect(reporter.records).toHaveLength(1);
    expect(JSON.stringify(reporter.records)).not.toMatch(/L-77|yes-77|not a holiday/);
  });
});
