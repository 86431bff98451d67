/*
 * Starts a demo server with its clock pinned near New Year, reads the holiday list page by page
 * for one user, and checks the years it spans, its order and its far end. Each case gets its own
 * server, closed after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { pinnedClock } from "../state";
import { callDemoApi } from "../test-client";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

interface HolidayPage {
  data: { name: string; date: string }[];
  meta: { total: number; last_page: number };
}

let server: DemoServer | null = null;
afterEach(() => server?.close());

async function allHolidays(): Promise<{ name: string; date: string }[]> {
  const rows: { name: string; date: string }[] = [];
  // Only last_page ends this loop; an unexpected status fails the test before the rows are read.
  for (let page = 1; ; page++) {
    const answer = await callDemoApi<HolidayPage>(server!, "GET", `holidays?page=${page}&per_page=20&filter[scope]=mine`, { token: DemoTokens.amara });
    expect(answer.status).toBe(200);
    rows.push(...answer.json.data);
    if (page >= answer.json.meta.last_page) return rows;
  }
}

describe("the demo's holiday list", () => {
  it.each([
    // Late December: this year's holidays, then next year's, oldest first, nothing from the years before.
    ["a December morning", "2026-12-28T02:30:00Z", "2026", "2027"],
    // 20:00 UTC on 31 December is already New Year's Day in Kolkata: the list runs from the workspace's year.
    ["the workspace's New Year's night", "2026-12-31T20:00:00Z", "2027", "2028"],
  ])("holds the holidays of the server's year and the next on %s", async (_name, moment, thisYear, nextYear) => {
    server = await startDemoServer(0, { now: pinnedClock(moment) });
    const rows = await allHolidays();
    const years = [...new Set(rows.map((row) => row.date.slice(0, 4)))];
    // A Set keeps first-seen order, so this also proves that the earlier year's rows start first.
    expect(years).toEqual([thisYear, nextYear]);
    expect(rows[0]).toMatchObject({ name: "New Year's Day", date: `${thisYear}-01-01` });
    expect(rows.map((row) => row.date)).toEqual([...rows.map((row) => row.date)].sort());
    // A Christmas in the second year shows that the list runs on to that year's end.
    expect(rows.some((row) => row.date.startsWith(nextYear) && row.name === "Christmas Day")).toBe(true);
  });
});
