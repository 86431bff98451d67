/*
 * Runs the tracking API client over real HTTP against a demo server that is started for each test
 * and closed after it. The status route is replaced so that `listAnswer` can turn its answer from
 * an object into a list, while the other calls reach the server's own routes. The server's request
 * log shows what was sent, in what order and whether anything was sent.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok } from "@server/router";
import { trackingTable } from "@server/routes/tracking";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { TrackingApi } from "@/mobile-core/features/tracking/data/tracking-api";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

describe("TrackingApi", () => {
  let server: DemoServer;
  let token = "";
  let listAnswer = false;
  beforeEach(async () => {
    listAnswer = false;
    server = await startDemoServer(0, {
      routes: (router, state) =>
        router.get("field/tracking/status", () => (listAnswer ? ok([1]) : ok({ ...trackingTable(state).get(1), enabled: true }))),
    });
    // The provider reads `token` at each request, so a test may set it after this setup has run.
    setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => token, versionProvider: async () => null }));
  });
  afterEach(async () => {
    setApiClient(null);
    await server.close();
  });

  it("sends the identity with the handover flag last and revokes with it", async () => {
    token = DemoTokens.amara;
    const api = new TrackingApi();
    expect(await api.status()).toMatchObject({ enabled: true });
    const answer = await api.authorize({ device_id: "phone", account: "1" }, false);
    expect(answer.attendance_session_id).toBe(42);
    const sent = server.state.log.find((entry) => entry.path === "field/tracking/authorizations");
    // Object.keys keeps insertion order, so this fails if `handover` is placed before the spread
    // identity.
    expect(Object.keys(sent?.body as object)).toEqual(["device_id", "account", "handover"]);
    await api.revoke({ device_id: "phone", account: "1" });
    expect(server.state.log.at(-1)?.path).toBe("field/tracking/authorizations/revoke");
  });

  it("sends no revocation without a session", async () => {
    token = "";
    await new TrackingApi().revoke({ device_id: "phone" });
    expect(server.state.log).toHaveLength(0);
  });

  it("refuses a status that is not an object", async () => {
    token = DemoTokens.amara;
    listAnswer = true;
    // The list [1] arrives as the envelope's data, and `objectData` turns it into this failure.
    await expect(new TrackingApi().status()).rejects.toMatchObject({ kind: ApiFailure.invalidResponse });
  });
});
