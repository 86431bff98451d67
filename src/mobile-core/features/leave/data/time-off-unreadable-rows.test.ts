/*
 * Checks that a list with one unreadable row still loads, for leave, comp-off and holiday reads.
 * Two servers offer the same routes, but the "broken" one spoils a row of each list with the
 * functions given here. Each case reads the plain server first and uses its ids as the expected
 * answer for the broken one, so no ids are written down.
 */
import { describe, expect, it } from "vitest";
import { register as registerCompOff } from "@server/routes/comp-off";
import { register as registerHolidays } from "@server/routes/holidays";
import { register as registerLeave } from "@server/routes/leave";
import { pinnedClock } from "@server/state";
import { unreadableRowsServers } from "@server/unreadable-rows-servers";
import { CompOffService } from "@/mobile-core/features/comp-off/data/comp-off-service";
import { HolidayApi } from "@/mobile-core/features/holiday/data/holiday-api";
import { LeaveService } from "@/mobile-core/features/leave/data/leave-service";

const leave = new LeaveService();
const compOff = new CompOffService();
const holidays = new HolidayApi();
// The demo's dates are relative to the server's day; both servers read one fixed day.
const servers = unreadableRowsServers([registerLeave, registerCompOff, registerHolidays], {
  "leave/requests": (row) => ({ ...row, id: "L-77" }),
  "leave/types": (row) => ({ ...row, is_short_leave: "yes-77" }),
  "comp-off": (row) => ({ ...row, id: 7.7 }),
  // Here the whole row is replaced by a text, not just one of its fields.
  holidays: () => "not a holiday",
}, { now: pinnedClock("2026-06-10T09:00:00Z") });

type Rows = () => Promise<readonly { id: number | null }[]>;

const ids = async (server: "plain" | "broken", read: Rows) => (await servers.read(server, read)).map((row) => row.id);

describe("time-off rows the app cannot read", () => {
  it.each<[string, Rows]>([
    ["a page of leave requests", async () => (await leave.getLeaveRequests(1)).items],
    ["the year's leave requests", () => leave.getAllLeaveRequests(2026)],
    ["the leave types", () => leave.getLeaveTypes()],
    ["a page of comp-offs", async () => (await compOff.getCompOffs(1)).items],
    ["a page of holidays", async () => (await holidays.getHolidayList(1)).items],
    ["every holiday", () => holidays.getAllHolidays()],
  ])("leaves the unreadable row out of %s, keeps the rest in order and reports it once", async (_name, read) => {
    const all = await ids("plain", read);
    // With at least three rows the spoiled one, at index 1, has a neighbour on each side, so the
    // next check can show that order is kept: [a, b, c] must become [a, c].
    expect(all.length).toBeGreaterThan(2);
    expect(await ids("broken", read)).toEqual(all.filter((_, index) => index !== 1));
    expect(servers.reporter.records).toHaveLength(1);
    // The report may say that a row failed, but must not carry the row's own values.
    expect(JSON.stringify(servers.reporter.records)).not.toMatch(/L-77|yes-77|not a holiday/);
  });
});
