/*
 * Checks through the HTTP API which days a field visit may be moved to: past days are refused with
 * 422, today and later accepted. The cases share one server with a pinned clock and one visit.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { pinnedClock } from "../state";
import { callDemoApi } from "../test-client";
import { shiftDay, workspaceToday } from "../workspace-days";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const NOW = "2026-12-28T02:30:00Z";
/**
 * Derived from the same instant as the server's clock, so both agree on today whenever the tests
 * run. Seven days later falls in the next year.
 */
const TODAY = workspaceToday(new Date(NOW));

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer(0, { now: pinnedClock(NOW) });
});
afterAll(() => server.close());

async function reschedule(visitId: number, day: string, requestId: string) {
  // Read afresh for each call, because an earlier case may have changed the visit.
  const visit = await callDemoApi<{ data: { version: number } }>(server, "GET", `field/visits/${visitId}`, { token: DemoTokens.amara });
  return callDemoApi<{ errors: Record<string, string[]> }>(server, "POST", `field/visits/${visitId}/actions`, {
    token: DemoTokens.amara,
    body: { request_id: requestId, action: "reschedule", version: visit.json.data.version, scheduled_on: day },
  });
}

describe("rescheduling a visit", () => {
  it.each([
    ["yesterday", -1, 422],
    ["27 days ago", -27, 422],
    ["today", 0, 200],
    ["next week", 7, 200],
  ])("to %s answers %d", async (_name, offset, status) => {
    // The offset keeps the request id different for each case.
    const answer = await reschedule(9006, shiftDay(TODAY, offset), `reschedule-${offset}`);
    expect(answer.status).toBe(status);
    if (status === 422) expect(answer.json.errors.scheduled_on).toEqual(["Choose today or a later day."]);
  });
});
