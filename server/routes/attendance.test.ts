/*
 * Calls the attendance routes of one running demo server as a signed-in user and checks repeated
 * punches, refusals and device registration. The server is shared by the tests, so what one of
 * them records is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { demoPunches } from "./attendance";
import { pinnedClock } from "../state";
import { callDemoApi } from "../test-client";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

let server: DemoServer;
// The server's clock stands at the check-in's own moment, so the answers never depend on the day.
const CHECK_IN_AT = "2025-01-01T09:00:00.000Z";
/**
 * The key "location" is what the evidence check looks for among the sent fields.
 */
const evidence = { location: { latitude: 1, longitude: 2, horizontal_accuracy: 5, captured_at: CHECK_IN_AT, is_mocked: false } };

beforeAll(async () => {
  server = await startDemoServer(0, { now: pinnedClock(CHECK_IN_AT) });
});
afterAll(() => server.close());

describe("demo attendance routes", () => {
  it("records a repeated request id only once and answers it the same way", async () => {
    const body = { request_id: "r-1", occurred_at: CHECK_IN_AT, evidence, sent_at: "2025-01-01T09:00:01.000Z" };
    const first = await callDemoApi(server, "POST", "attendance/check-in", { token: DemoTokens.jonas, body });
    // Only sent_at differs from the first call, as in a retry from a phone; the request id alone
    // marks it as the same punch.
    const again = await callDemoApi(server, "POST", "attendance/check-in", { token: DemoTokens.jonas, body: { ...body, sent_at: "2025-01-01T09:05:00.000Z" } });
    expect(first.status).toBe(200);
    expect(again.json).toEqual(first.json);
    expect(demoPunches(server.state).filter((p) => p.request_id === "r-1")).toHaveLength(1);
    // A fresh id gets past the stored answer and meets the day itself, which is already checked
    // in.
    const other = await callDemoApi(server, "POST", "attendance/check-in", { token: DemoTokens.jonas, body: { ...body, request_id: "r-2" } });
    expect(other.status).toBe(422);
  });

  it("requires the location the shift asks for and a token", async () => {
    // No evidence is sent, and that is checked before the state of the day.
    const missing = await callDemoApi(server, "POST", "attendance/check-out", { token: DemoTokens.jonas, body: { request_id: "r-3" } });
    expect(missing.status).toBe(422);
    const anonymous = await callDemoApi(server, "GET", "attendance/status");
    expect(anonymous.status).toBe(401);
  });

  it("registers a device as pending on request", async () => {
    // Asking for the status registers nothing; the install id becomes pending only through the
    // POST below.
    const before = await callDemoApi(server, "GET", "attendance/device?install_id=i-1", { token: DemoTokens.jonas });
    expect((before.json as { data: unknown }).data).toMatchObject({ status: "unregistered", can_request: true });
    const asked = await callDemoApi(server, "POST", "attendance/device", { token: DemoTokens.jonas, body: { install_id: "i-1", secret: "s" } });
    expect(asked.json).toMatchObject({ data: { status: "pending" }, message: "Your request was sent to HR." });
  });
});
