/*
 * Checks that days in texts meant for people are written like "24 Dec 2026" and not in ISO form.
 * displayDay is tested directly, then through a running demo server: once in an approval subject,
 * once in a letter's HTML. Both server tests share one instance with a fixed clock.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { displayDay } from "../fixture-dates";
import { pinnedClock } from "../state";
import { callDemoApi } from "../test-client";
import { pendingApprovals } from "./approvals";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

/**
 * Unanchored, so it finds an ISO day anywhere inside a longer text.
 */
const ISO_DAY = /\d{4}-\d{2}-\d{2}/;

describe("displayDay", () => {
  // The last two rows show that anything but a bare ISO day comes back unchanged.
  it.each([
    ["2026-12-24", "24 Dec 2026"],
    ["2027-01-01", "1 Jan 2027"],
    ["today", "today"],
    ["2026-12-24T09:00:00Z", "2026-12-24T09:00:00Z"],
  ])("writes %s as %s", (day, text) => {
    expect(displayDay(day)).toBe(text);
  });
});

// The demo's own texts are what the Inbox rows and the letters show word for word.
describe("days in the demo's texts", () => {
  let server: DemoServer;
  beforeAll(async () => {
    // The worked date below must not lie after this pinned day, or the request is refused.
    server = await startDemoServer(0, { now: pinnedClock("2026-12-28T08:00:00+05:30") });
  });
  afterAll(async () => {
    await server.close();
  });

  it("names the worked day of a comp-off request in its Inbox subject as people read it", async () => {
    const sent = await callDemoApi(server, "POST", "comp-off", { token: DemoTokens.jonas, body: { worked_date: "2026-12-26", hours_worked: 8, reason: "Stock count" } });
    expect(sent.status).toBe(201);
    const subjects = pendingApprovals(server.state).map((a) => a.subject);
    expect(subjects).toContain("Worked on 26 Dec 2026");
    expect(subjects.filter((s) => ISO_DAY.test(String(s)))).toEqual([]);
  });

  it("writes the issue day of a letter as people read it", async () => {
    const letter = await callDemoApi<{ data: { html: string } }>(server, "GET", "employee-records/letters/increment/34/preview", { token: DemoTokens.amara });
    expect(letter.json.data.html).toMatch(/issued on \d{1,2} [A-Z][a-z]{2} \d{4}\./);
    expect(letter.json.data.html).not.toMatch(ISO_DAY);
  });
});
