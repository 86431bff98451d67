/*
 * Drives the tracking routes of a demo server through leases, point uploads and the narrower token
 * that may upload points and do nothing else. Each test starts a server of its own, so leases and
 * points do not carry over. Most tests first take a lease, then post points or change something,
 * and check the answer; some also look into trackingTable() to see what was stored. The second
 * suite supplies the server's clock, so hours can pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { trackingTable } from "./tracking";
import { callDemoApi } from "../test-client";
import { demoAccounts } from "../accounts";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;
const JONAS = DemoTokens.jonas;

/**
 * Leaving the token out signs in as Amara, since the default replaces undefined. An explicit null
 * is passed on and stands for no sign-in.
 */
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

  // Columns are method, path, body, token and expected status. The two rows with account "2" and
  // the same body differ just in who asks: Amara gets 403, while Jonas gets past that check and is
  // refused with 422.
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

    // The phone still holds the lease, so the tablet is turned away until it asks for a handover,
    // which then brings a new lease id.
    expect((await call(server, "POST", "field/tracking/authorizations", { device_id: "tablet", handover: false })).status).toBe(409);
    const handedOver = await call(server, "POST", "field/tracking/authorizations", { device_id: "tablet", handover: true });
    expect(handedOver.json?.data.lease_id).not.toBe(lease);

    // A revoke from the device that lost the lease leaves the new holder alone.
    expect((await call(server, "POST", "field/tracking/authorizations/revoke", { device_id: "phone" })).status).toBe(204);
    expect(trackingTable(server.state).get(1)?.device_id).toBe("tablet");
    await call(server, "POST", "field/tracking/authorizations/revoke", { device_id: "tablet" });
    expect((await call(server, "GET", "field/tracking/status")).json?.data.lease_id).toBeNull();
  });

  it("takes each point id once per employee, and names the refused points of a batch by their place", async () => {
    const lease = (await call(server, "POST", "field/tracking/authorizations", { device_id: "phone", account: "1", handover: false })).json?.data;
    // A latitude of 95 lies outside the range of -90 to 90, so the second argument can make a
    // point invalid.
    const point = (id: string, latitude = 6.5) => ({ id, latitude, longitude: 3.3, accuracy: 5, recorded_at: "2026-12-27T09:00:00.000Z" });
    const upload = (points: unknown[]) => call(server, "POST", "field/tracking/points", { device_id: "phone", lease_id: lease?.lease_id, points });

    expect((await upload([point("a"), point("b")])).json?.data).toEqual({ accepted: 2, duplicates: 0 });
    // Both kinds of repeat in one batch: b was stored by the batch before, and the second c
    // repeats the first. That leaves one accepted and two duplicates.
    expect((await upload([point("b"), point("c"), point("c")])).json?.data).toEqual({ accepted: 1, duplicates: 2 });
    const refused = await callDemoApi<{ errors: Record<string, string[]> }>(server, "POST", "field/tracking/points", {
      token: AMARA,
      body: { device_id: "phone", lease_id: lease?.lease_id, points: [point("d"), point("e", 95), point("f"), { id: "g" }] },
    });
    expect(refused.status).toBe(422);
    // Places count from zero: 1 is e with its impossible latitude and 3 is g without coordinates.
    expect(Object.keys(refused.json.errors)).toEqual(["points.1", "points.3"]);
    // The valid d and f are missing too: one refused point keeps the whole batch out.
    expect(trackingTable(server.state).get(1)?.points?.map((p) => p.id)).toEqual(["a", "b", "c"]);
  });
});

describe("the tracking-only upload token", () => {
  let server: DemoServer;
  // The server reads this variable through the function given to it at the start, so adding to it
  // moves the server's time.
  let now = Date.parse("2026-12-28T08:00:00.000Z");
  beforeEach(async () => {
    // Set again for each test, because some tests move it forward by hours.
    now = Date.parse("2026-12-28T08:00:00.000Z");
    server = await startDemoServer(0, { now: () => new Date(now) });
  });
  afterEach(async () => {
    await server.close();
  });

  // Asking again for the same device renews the lease without a handover; another device needs the
  // second argument.
  const grant = async (device = "phone", handover = false) =>
    (await call(server, "POST", "field/tracking/authorizations", { device_id: device, account: "1", handover })).json?.data ?? {};
  /** A fix as the location plugin's service posts it by itself. */
  const nativePost = (token: unknown, time = Date.parse("2026-12-28T08:05:00.000Z")) =>
    callDemoApi<{ data: Record<string, unknown> | null }>(server, "POST", "field/tracking/points", {
      token: String(token),
      body: { latitude: 6.5, longitude: 3.3, accuracy: 12, altitude: null, simulated: false, speed: null, bearing: null, time, source: "native" },
    });

  it("comes with the lease and lives as long as it, never past it", async () => {
    const lease = await grant();
    expect(lease.upload_token).toMatch(/^trk_/);
    expect(lease.upload_token).not.toBe(AMARA);
    expect(lease.upload_expires_at).toBe(lease.expires_at);
    // The lease starts at 08:00 and lasts twelve hours.
    expect(lease.upload_expires_at).toBe("2026-12-28T20:00:00.000Z");
    // Five hours on, with no app left to renew it (swiped away), the service still posts.
    now += 5 * 3600_000;
    expect((await nativePost(lease.upload_token, now)).status).toBe(200);
    // It is now 13:00. Four hours for the token would reach 17:00, but one hour for the lease ends
    // at 14:00, and the earlier end counts.
    trackingTable(server.state).get(1)!.upload_ttl_seconds = 4 * 3600;
    trackingTable(server.state).get(1)!.lease_ttl_seconds = 3600;
    expect((await grant()).upload_expires_at).toBe("2026-12-28T14:00:00.000Z");
  });

  it("opens the points route of its own lease and nothing else", async () => {
    const token = (await grant()).upload_token;
    // The body names neither a device nor a lease, so the token alone tells the server where the
    // fix belongs.
    const first = await nativePost(token);
    expect(first.status).toBe(200);
    expect(first.json.data).toEqual({ accepted: 1, duplicates: 0 });
    // The id is made from the fix's time in milliseconds: 08:05:00 UTC that day is 1798445100000.
    expect(trackingTable(server.state).get(1)?.points?.[0]).toMatchObject({ id: "fix-1798445100000", recorded_at: "2026-12-28T08:05:00.000Z", accuracy: 12 });
    // The app's own copy of the same fix (named by its time) is a repeat, not a second point.
    const lease = trackingTable(server.state).get(1)!;
    const appCopy = await call(server, "POST", "field/tracking/points", {
      device_id: "phone",
      lease_id: lease.lease_id,
      points: [{ id: "fix-1798445100000", latitude: 6.5, longitude: 3.3, accuracy: 12, recorded_at: "2026-12-28T08:05:00.000Z" }],
    });
    expect(appCopy.json?.data).toEqual({ accepted: 0, duplicates: 1 });
    for (const [method, path] of [["GET", "field/tracking/status"], ["GET", "account/me"], ["POST", "field/tracking/authorizations"], ["POST", "field/tracking/upload-tokens"]]) {
      // The path is given as the message, so a failure in the loop names its route.
      expect((await call(server, method!, path!, method === "GET" ? undefined : { device_id: "phone", handover: true }, String(token))).status, path).toBe(401);
    }
    // JSON writes NaN as null, so the server receives a fix without a usable time.
    expect((await nativePost(token, Number.NaN)).status).toBe(422);
  });

  // Each row has the words that finish the test's title and a change that must end the token. The
  // lease row moves the clock one millisecond past the twelve hours.
  it.each<[string, (token: unknown) => Promise<unknown>]>([
    ["its lease ran out", async () => void (now += 12 * 3600_000 + 1)],
    ["the lease was given back", () => call(server, "POST", "field/tracking/authorizations/revoke", { device_id: "phone" })],
    ["another device took the lease", () => grant("tablet", true)],
    ["the employee checked out", async () => {
      const evidence = { location: { latitude: 6.5, longitude: 3.3, accuracy: 10 } };
      // Both steps are checked, so the 401 at the end follows a check-out that really took place.
      expect((await call(server, "POST", "attendance/check-in", { request_id: "in-1", evidence })).status).toBe(200);
      expect((await call(server, "POST", "attendance/check-out", { request_id: "out-1", evidence })).status).toBe(200);
    }],
    ["a renewed token replaced it", async () => {
      const lease = trackingTable(server.state).get(1)!;
      const renewed = await call(server, "POST", "field/tracking/upload-tokens", { device_id: "phone", lease_id: lease.lease_id });
      // The new token has to work, which shows that the renewal ended the old token and not the
      // lease.
      expect((await nativePost(renewed.json?.data.upload_token)).status).toBe(200);
    }],
  ])("stops working once %s", async (_, change) => {
    const token = (await grant()).upload_token;
    await change(token);
    // The time differs from the default one, so this is a new fix and not a repeat of an earlier
    // post.
    expect((await nativePost(token, Date.parse("2026-12-28T08:06:00.000Z"))).status).toBe(401);
  });

  it("dies with the sign-in session that took or last renewed the lease", async () => {
    const amara = demoAccounts(server.state).find((account) => account.id === 1)!;
    // A real sign-in is needed here, because the test ends the session and must not depend on the
    // fixed demo token.
    const signIn = async () =>
      (await callDemoApi<{ data: { token: string } }>(server, "POST", "auth/login", { body: { email: amara.email, password: amara.password, app: "hr_app" } })).json.data.token;
    const session = await signIn();
    const lease = (await call(server, "POST", "field/tracking/authorizations", { device_id: "phone", account: "1", handover: false }, session)).json?.data ?? {};
    expect((await nativePost(lease.upload_token)).status).toBe(200);
    expect((await call(server, "POST", "auth/logout", undefined, session)).status).toBe(200);
    expect((await nativePost(lease.upload_token, Date.parse("2026-12-28T08:06:00.000Z"))).status).toBe(401);

    // A token renewed by a later session lives as long as that session.
    const next = await signIn();
    // The lease outlived the first session: signing out ended its token, yet a later session can
    // still renew it for the same device.
    const renewed = await call(server, "POST", "field/tracking/upload-tokens", { device_id: "phone", lease_id: lease.lease_id }, next);
    expect((await nativePost(renewed.json?.data.upload_token, Date.parse("2026-12-28T08:07:00.000Z"))).status).toBe(200);
    expect((await call(server, "POST", "auth/logout", undefined, next)).status).toBe(200);
    expect((await nativePost(renewed.json?.data.upload_token, Date.parse("2026-12-28T08:08:00.000Z"))).status).toBe(401);
  });

  it("is renewed only for the device that holds the lease", async () => {
    const lease = await grant();
    // Device and lease id must both match: here the device is wrong, on the next line the lease.
    expect((await call(server, "POST", "field/tracking/upload-tokens", { device_id: "tablet", lease_id: lease.lease_id })).status).toBe(409);
    expect((await call(server, "POST", "field/tracking/upload-tokens", { device_id: "phone", lease_id: "lease-other" })).status).toBe(409);
    now += 3 * 3600_000;
    const renewed = await call(server, "POST", "field/tracking/upload-tokens", { device_id: "phone", lease_id: lease.lease_id });
    // Renewed at 11:00, the token still ends at 20:00 with the lease and does not get twelve hours
    // of its own.
    expect(renewed.json?.data).toMatchObject({ lease_id: lease.lease_id, upload_expires_at: "2026-12-28T20:00:00.000Z" });
  });
});
