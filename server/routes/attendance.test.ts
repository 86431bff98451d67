import axios from "axios";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { demoPunches } from "./attendance";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

let server: DemoServer;
const auth = { headers: { authorization: `Bearer ${DemoTokens.jonas}` }, validateStatus: () => true };
const evidence = { location: { latitude: 1, longitude: 2, horizontal_accuracy: 5, captured_at: "2025-01-01T09:00:00.000Z", is_mocked: false } };

beforeAll(async () => {
  server = await startDemoServer(0);
});
afterAll(() => server.close());

describe("demo attendance routes", () => {
  it("records a repeated request id only once and answers it the same way", async () => {
    const body = { request_id: "r-1", occurred_at: "2025-01-01T09:00:00.000Z", evidence, sent_at: "2025-01-01T09:00:01.000Z" };
    const first = await axios.post(`${server.url}api/v1/attendance/check-in`, body, auth);
    const again = await axios.post(`${server.url}api/v1/attendance/check-in`, { ...body, sent_at: "2025-01-01T09:05:00.000Z" }, auth);
    expect(first.status).toBe(200);
    expect(again.data).toEqual(first.data);
    expect(demoPunches(server.state).filter((p) => p.request_id === "r-1")).toHaveLength(1);
    const other = await axios.post(`${server.url}api/v1/attendance/check-in`, { ...body, request_id: "r-2" }, auth);
    expect(other.status).toBe(422);
  });

  it("requires the location the shift asks for and a token", async () => {
    const missing = await axios.post(`${server.url}api/v1/attendance/check-out`, { request_id: "r-3" }, auth);
    expect(missing.status).toBe(422);
    const anonymous = await axios.get(`${server.url}api/v1/attendance/status`, { validateStatus: () => true });
    expect(anonymous.status).toBe(401);
  });

  it("registers a device as pending on request", async () => {
    const before = await axios.get<{ data: unknown }>(`${server.url}api/v1/attendance/device?install_id=i-1`, auth);
    expect(before.data.data).toMatchObject({ status: "unregistered", can_request: true });
    const asked = await axios.post(`${server.url}api/v1/attendance/device`, { install_id: "i-1", secret: "s" }, auth);
    expect(asked.data).toMatchObject({ data: { status: "pending" }, message: "Your request was sent to HR." });
  });
});
