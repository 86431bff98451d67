/*
 * Runs the update and maintenance gate against a real demo server, started afresh for each test
 * and closed after it. A test switches the gate through the test-only route with a session's
 * token, then reads the effect from an ordinary route and from the update check. Flags belong to
 * one token, which is why a second account is used to show that others stay unaffected.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { callDemoApi } from "../test-client";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

let server: DemoServer;

beforeEach(async () => {
  // The router drops "__test/" patterns as they are added unless test routes are on, and the gate
  // could not be switched.
  server = await startDemoServer(0, { testRoutes: true });
});
afterEach(async () => {
  await server.close();
});

function call(path: string, token: string | null, init: { method?: string; body?: unknown } = {}) {
  return callDemoApi<{ data: Record<string, unknown> | null; message: string | null }>(server, init.method ?? "GET", path, { token, body: init.body });
}

const AMARA = DemoTokens.amara;
const JONAS = DemoTokens.jonas;

describe("app update gate of the demo server", () => {
  it("answers a plain check with nothing to block", async () => {
    // Without a token there are no flags to look up, so the switches are false and the version
    // sent is echoed back.
    const { status, json } = await call("app/check-update?client_app=employee&platform=android&version=2.4.1", null);
    expect(status).toBe(200);
    expect(json.data).toMatchObject({ update_available: false, force_update: false, maintenance_mode: false, current_version: "2.4.1" });
  });

  it("puts only the calling session into maintenance, and lifts it", async () => {
    await call("__test/app-update", AMARA, { method: "POST", body: { maintenance: true, maintenance_message: "Back at noon." } });
    expect((await call("account/me", AMARA)).status).toBe(503);
    expect((await call("account/me", AMARA)).json.message).toBe("Back at noon.");
    expect((await call("account/me", JONAS)).status).toBe(200);
    // The check is exempt from the gate, so a blocked session can still learn why it is blocked.
    expect((await call("app/check-update", AMARA)).json.data).toMatchObject({ maintenance_mode: true, maintenance_message: "Back at noon." });

    // With neither flag true, the session's entry is deleted instead of being stored as switched
    // off.
    await call("__test/app-update", AMARA, { method: "POST", body: { maintenance: false } });
    expect((await call("account/me", AMARA)).status).toBe(200);
  });

  it("requires an update with 426 until the test lifts it", async () => {
    await call("__test/app-update", JONAS, { method: "POST", body: { force_update: true, minimum_version: "3.0.0" } });
    const blocked = await call("account/me", JONAS);
    expect(blocked.status).toBe(426);
    expect(blocked.json.message).toMatch(/update/i);
    expect((await call("app/check-update", JONAS)).json.data).toMatchObject({ update_available: true, force_update: true, minimum_version: "3.0.0" });
  });
});
