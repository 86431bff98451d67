import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { trackingTable } from "./tracking";
import { callDemoApi } from "../test-client";
import { DemoTokens } from "@/mobile-core/core/test-support/signed-in-client";

const AMARA = DemoTokens.amara;
const JONAS = DemoTokens.jonas;

function call(server: DemoServer, method: string, path: string, body?: unknown, token: string | null = AMARA) {
  return callDemoApi<{ data: Record<string, unknown> } | null>(server, method, path, { token, body });
}

describe("demo tracking routes", () => {
  let server: DemoServer;
  beforeEach(async () => {
    server = await startDemoServer(0);
  });
  afterEach(async () => {
    await server.close();
  });

  it.each([
    ["GET", "field/tracking/status", undefined, null, 401],
    ["POST", "field/tracking/authorizations", { device_id: "d", handover: false }, null, 401],
    ["POST", "field/tracking/authorizations", { handover: false }, AMARA, 422],
    ["POST", "field/tracking/authorizations", { device_id: "d" }, AMARA, 422],
    ["POST", "field/tracking/authorizations", { device_id: "d", account: "2", handover: false }, AMARA, 403],
    ["POST", "field/tracking/authorizations", { device_id: "d", account: "2", handover: false }, JONAS, 422],
    ["POST", "field/tracking/authorizations/revoke", { device_id: "d", account: "2" }, AMARA, 403],
  ])("%s %s refuses what it must (%#)", async (method, path, body, token, status) => {
    expect((await call(server, method, path, body, token)).status).toBe(status);
  });

  it("grants a lease for the open session, refuses another device without handover and gives it back", async () => {
    expect((await call(server, "GET", "field/tracking/status")).json?.data).toMatchObject({ enabled: true, allowed: true, lease_id: null, attendance_session_id: 42 });
    const granted = await call(server, "POST", "field/tracking/authorizations", { device_id: "phone", account: "1", handover: false });
    expect(granted.json?.data).toMatchObject({ attendance_session_id: 42, device_id: "phone" });
    const lease = granted.json?.data.lease_id;
    expect((await call(server, "GET", "field/tracking/status")).json?.data.lease_id).toBe(lease);

    expect((await call(server, "POST", "field/tracking/authorizations", { device_id: "tablet", handover: false })).status).toBe(409);
    const handedOver = await call(server, "POST", "field/tracking/authorizations", { device_id: "tablet", handover: true });
    expect(handedOver.json?.data.lease_id).not.toBe(lease);

    // A revoke from the device that lost the lease leaves the new holder alone.
    expect((await call(server, "POST", "field/tracking/authorizations/revoke", { device_id: "phone" })).status).toBe(204);
    expect(trackingTable(server.state).get(1)?.device_id).toBe("tablet");
    await call(server, "POST", "field/tracking/authorizations/revoke", { device_id: "tablet" });
    expect((await call(server, "GET", "field/tracking/status")).json?.data.lease_id).toBeNull();
  });
});
