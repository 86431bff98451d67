import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { demoPunches } from "./attendance";
import { pinnedClock } from "../state";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

let server: DemoServer;
const auth = { authorization: `Bearer ${DemoTokens.jonas}` };
// The server's clock stands at the check-in's own moment, so the answers never depend on the day.
const CHECK_IN_AT = "2025-01-01T09:00:00.000Z";
const evidence = { location: { latitude: 1, longitude: 2, horizontal_accuracy: 5, captured_at: CHECK_IN_AT, is_mocked: false } };

/** One request to the demo API with a JSON body, answered with its status and decoded body. */
async function send(method: "GET" | "POST", path: string, headers: Record<string, string>, body?: unknown): Promise<{ status: number; data: unknown }> {
  const json: Record<string, string> = body === undefined ? {} : { "content-type": "application/json" };
  const response = await fetch(`${server.url}api/v1/${path}`, { method, headers: { ...headers, ...json }, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await response.text();
  return { status: response.status, data: text === "" ? null : JSON.parse(text) };
}

beforeAll(async () => {
  server = await startDemoServer(0, { now: pinnedClock(CHECK_IN_AT) });
});
afterAll(() => server.close());

describe("demo attendance routes", () => {
  it("records a repeated request id only once and answers it the same way", async () => {
    const body = { request_id: "r-1", occurred_at: CHECK_IN_AT, evidence, sent_at: "2025-01-01T09:00:01.000Z" };
    const first = await send("POST", "attendance/check-in", auth, body);
    const again = await send("POST", "attendance/check-in", auth, { ...body, sent_at: "2025-01-01T09:05:00.000Z" });
    expect(first.status).toBe(200);
    expect(again.data).toEqual(first.data);
    expect(demoPunches(server.state).filter((p) => p.request_id === "r-1")).toHaveLength(1);
    const other = await send("POST", "attendance/check-in", auth, { ...body, request_id: "r-2" });
    expect(other.status).toBe(422);
  });

  it("requires the location the shift asks for and a token", async () => {
    const missing = await send("POST", "attendance/check-out", auth, { request_id: "r-3" });
    expect(missing.status).toBe(422);
    const anonymous = await send("GET", "attendance/status", {});
    expect(anonymous.status).toBe(401);
  });

  it("registers a device as pending on request", async () => {
    const before = await send("GET", "attendance/device?install_id=i-1", auth);
    expect((before.data as { data: unknown }).data).toMatchObject({ status: "unregistered", can_request: true });
    const asked = await send("POST", "attendance/device", auth, { install_id: "i-1", secret: "s" });
    expect(asked.data).toMatchObject({ data: { status: "pending" }, message: "Your request was sent to HR." });
  });
});
