import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { trackingTable } from "@server/routes/tracking";
import { callDemoApi } from "@server/test-client";
import { BackgroundTrackingChannel } from "@/tracking-native/background-tracking-channel";
import type { BackgroundLocationPluginApi, LocationPermissionMap } from "@/tracking-native/tracking-plugin";
import { configureArgs, locationPlugin, settled } from "@/tracking-native/test-support/location-plugin";
import { EncryptedOfflineStorage, setOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { NativeTrackingEngine } from "@/tracking-native/native-tracking-engine";
import { TrackingPlatformException } from "@/tracking-native/tracking-platform-exception";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

/**
 * The session token for the tests' own API calls. Later tests also search for this text to prove
 * that it does not reach the plugin or an error.
 */
const AMARA = DemoTokens.amara;

describe("BackgroundTrackingChannel", () => {
  let server: DemoServer;
  beforeEach(async () => {
    server = await startDemoServer(0);
    // Unsent points outlive an engine in this storage, so each test gets a new one; otherwise a
    // queue left by one test would change the `pending` counts of the next.
    setOfflineStorage(new EncryptedOfflineStorage());
  });
  afterEach(async () => {
    await server.close();
  });

  // Brings an engine to the state in which `start` may succeed. The order matters: configuring
  // sets the account, the identity read afterwards names the device and account, and the server
  // grants the lease for exactly that pair. With `handover: false` the request does not ask to
  // take the lease from another device.
  async function authorized(plugin: BackgroundLocationPluginApi) {
    // The second argument is the upload function, left at its default here; the third supplies the
    // device id that the server binds the lease to.
    const engine = new NativeTrackingEngine(new BackgroundTrackingChannel(plugin, undefined, async () => "phone-1"));
    await engine.call("configure", configureArgs(server));
    const identity = await engine.call("identity");
    const grant = await callDemoApi<{ data: Record<string, unknown> }>(server, "POST", "field/tracking/authorizations", { token: AMARA, body: { ...identity, handover: false } });
    await engine.call("authorize", grant.json.data);
    return engine;
  }

  it("asks background location only once foreground location is granted, as Android requires", async () => {
    const stand = locationPlugin();
    const engine = new NativeTrackingEngine(new BackgroundTrackingChannel(stand.plugin, undefined, async () => "phone-1"));
    await engine.call("configure", configureArgs(server));
    expect((await engine.call("permissions")).permissions).toEqual([
      { id: "location", status: "not_requested", required: true },
      { id: "background_location", status: "not_requested", required: true },
      { id: "notifications", status: "granted", required: false },
    ]);
    await engine.call("requestPermission", { id: "background_location" });
    // Foreground location is still not granted, so the first request for background location must
    // end before it reaches the plugin.
    expect(stand.calls).toEqual([]);
    await engine.call("requestPermission", { id: "location" });
    await engine.call("requestPermission", { id: "background_location" });
    // Background location was asked for twice but appears once: only the request made after the
    // foreground grant went through.
    expect(stand.calls).toEqual(["request location", "request backgroundLocation"]);
  });

  // Each row gives the plugin's state and the status the engine reports for it. Permission that
  // holds only while the app is in use does not cover tracking in the background, so `when_in_use`
  // reads as denied.
  it.each<[string, LocationPermissionMap["backgroundLocation"], string]>([
    ["Allow all the time", "granted", "granted"],
    ["only while in use", "when_in_use", "denied"],
    ["refused for good", "denied", "denied"],
  ])("reads background location %s as %s", async (_, state, status) => {
    const stand = locationPlugin({ location: "granted", backgroundLocation: state });
    const engine = new NativeTrackingEngine(new BackgroundTrackingChannel(stand.plugin, undefined, async () => "phone-1"));
    const rows = (await engine.call("permissions")).permissions as { id: string; status: string }[];
    expect(rows.find((row) => row.id === "background_location")?.status).toBe(status);
  });

  it("records under the lease and uploads each fix to the server, with the service's notice texts", async () => {
    // Background location reads as denied in this state, yet the start below succeeds: a start
    // needs foreground location and a lease, even though the background row is marked as required.
    const stand = locationPlugin({ location: "granted", backgroundLocation: "when_in_use" });
    const engine = await authorized(stand.plugin);
    await engine.call("start");
    // The plugin must not open permission prompts of its own when it starts; asking goes through
    // `requestPermission`, which keeps the foreground-first order.
    expect(stand.startOptions()).toMatchObject({ backgroundTitle: "Sharing your location", requestPermissions: false });
    expect(await engine.call("status")).toMatchObject({ active: true, started: true, ended: false, attendance_session_id: 42 });

    // Months count from 0 in `Date.UTC`, so 11 is December and this fix is expected back as
    // 2026-12-27T08:30:00.000Z.
    stand.fix(6.5244, 3.3792, Date.UTC(2026, 11, 27, 8, 30));
    stand.fix(6.5251, 3.3801, Date.UTC(2026, 11, 27, 8, 31));
    const status = await settled(engine);
    expect(status).toMatchObject({ pending: 0, attention: 0, error: null, last_fix: "2026-12-27T08:31:00.000Z" });
    expect(status.last_ack).not.toBeNull();
    // The server's table is read directly, so this proves delivery, order and the original fix
    // times, not just an empty queue on the phone.
    expect(trackingTable(server.state).get(1)?.points?.map((p) => [p.latitude, p.recorded_at])).toEqual([
      [6.5244, "2026-12-27T08:30:00.000Z"],
      [6.5251, "2026-12-27T08:31:00.000Z"],
    ]);

    await engine.call("end");
    expect(stand.calls.at(-1)).toBe("stop");
    expect(await engine.call("status")).toMatchObject({ active: false, ended: true, lease_id: null });
  });

  // Each row breaks one precondition and meets the other: the first has a lease but location still
  // at `prompt`, the second has location but no lease. The two codes therefore show which check
  // refused.
  it.each<[string, LocationPermissionMap, boolean, string]>([
    ["without foreground location", { location: "prompt" }, true, "tracking_permission"],
    ["without the server's lease", { location: "granted" }, false, "tracking_authorization_required"],
  ])("refuses to start %s", async (_, permissions, authorize, code) => {
    const stand = locationPlugin(permissions);
    const engine = authorize ? await authorized(stand.plugin) : new NativeTrackingEngine(new BackgroundTrackingChannel(stand.plugin));
    if (!authorize) await engine.call("configure", configureArgs(server));
    await expect(engine.call("start")).rejects.toMatchObject({ code });
    // The refusal has to come before the plugin is started, or the service would run without
    // permission or lease.
    expect(stand.calls).not.toContain("start");
  });

  it("keeps points while the server cannot be reached and sends them on the next sync", async () => {
    const stand = locationPlugin({ location: "granted" });
    let reachable = false;
    // Stands in for the default upload so the network can be switched on and off within the test.
    // While `reachable` is false it throws a `TypeError`, as `fetch` does when a connection fails;
    // otherwise it posts for real and hands back only the status.
    const upload = async (url: string, token: string, body: Record<string, unknown>) => {
      if (!reachable) throw new TypeError("fetch failed");
      const answer = await fetch(url, { method: "POST", headers: { authorization: `Bearer ${token}`, "content-type": "application/json", accept: "application/json" }, body: JSON.stringify(body) });
      return { status: answer.status };
    };
    const channel = new BackgroundTrackingChannel(stand.plugin, upload, async () => "phone-1");
    const engine = new NativeTrackingEngine(channel);
    await engine.call("configure", configureArgs(server));
    const grant = await callDemoApi<{ data: Record<string, unknown> }>(server, "POST", "field/tracking/authorizations", { token: AMARA, body: { ...(await engine.call("identity")), handover: false } });
    await engine.call("authorize", grant.json.data);
    await engine.call("start");
    stand.fix(6.5, 3.3, Date.UTC(2026, 11, 27, 9, 0));
    stand.fix(6.6, 3.4, Date.UTC(2026, 11, 27, 9, 5));
    // A failed upload leaves both points in the queue: pending stays 2 and the failure shows as a
    // code.
    expect(await settled(engine)).toMatchObject({ pending: 2, error: "network_error" });
    reachable = true;
    expect(await settled(engine)).toMatchObject({ pending: 0, error: null });
    // Exactly two points arrive, so the retry neither lost one nor stored one twice.
    expect(trackingTable(server.state).get(1)?.points).toHaveLength(2);
  });

  it("keeps unsent points in the account's encrypted storage, so a restarted app sends them under its new lease", async () => {
    // This lease is requested directly, so the device id and account are written out. They must
    // match what the engine below uses, or the lease would belong to another identity.
    const grant = await callDemoApi<{ data: Record<string, unknown> }>(server, "POST", "field/tracking/authorizations", { token: AMARA, body: { device_id: "phone-1", account: "1", handover: false } });
    // The first run records while the network is down; Android then ends the app.
    const running = locationPlugin({ location: "granted" });
    const dying = new NativeTrackingEngine(new BackgroundTrackingChannel(running.plugin, () => Promise.reject(new TypeError("fetch failed")), async () => "phone-1"));
    await dying.call("configure", configureArgs(server));
    await dying.call("authorize", grant.json.data);
    await dying.call("start");
    running.fix(6.5, 3.3, Date.UTC(2026, 11, 27, 9, 0));
    expect(await settled(dying)).toMatchObject({ pending: 1, error: "network_error" });

    // The new engine has a new channel and a new plugin; the point it finds can only have come
    // from the stored queue.
    const restarted = new NativeTrackingEngine(new BackgroundTrackingChannel(locationPlugin({ location: "granted" }).plugin, undefined, async () => "phone-1"));
    // The queue belongs to an account. Configured as account 2 the engine sees 0 pending points,
    // and configured as account 1 it finds the 1 left behind, so looking in from another account
    // neither shows nor deletes it.
    expect(await restarted.call("configure", { ...configureArgs(server), account: "2" })).toMatchObject({ pending: 0 });
    expect(await restarted.call("configure", configureArgs(server))).toMatchObject({ pending: 1 });
    const lease = await callDemoApi<{ data: Record<string, unknown> }>(server, "POST", "field/tracking/authorizations", { token: AMARA, body: { device_id: "phone-1", account: "1", handover: false } });
    await restarted.call("authorize", lease.json.data);
    expect(await settled(restarted)).toMatchObject({ pending: 0, error: null });
    // The point keeps the time it was recorded in the first run, not the time of the later upload.
    expect(trackingTable(server.state).get(1)?.points?.map((p) => p.recorded_at)).toEqual(["2026-12-27T09:00:00.000Z"]);
  });

  it("stops and sets the points aside for the user when another device took the lease", async () => {
    const stand = locationPlugin({ location: "granted" });
    const engine = await authorized(stand.plugin);
    await engine.call("start");
    // The server moves the lease to the tablet, and nothing tells the phone. Its engine still
    // counts as active until its next exchange with the server.
    await callDemoApi(server, "POST", "field/tracking/authorizations", { token: AMARA, body: { device_id: "tablet", account: "1", handover: true } });
    stand.fix(6.5, 3.3, Date.UTC(2026, 11, 27, 9, 0));
    // The refused point moves from `pending` to `attention`: 0 and 1. It is neither retried nor
    // dropped, and stays there until `discard` is called.
    expect(await settled(engine)).toMatchObject({ active: false, pending: 0, attention: 1, error: "tracking_handover" });
    await engine.call("discard");
    expect(await engine.call("status")).toMatchObject({ attention: 0 });
  });

  it("forgets the account, its token and its queue at detach", async () => {
    const stand = locationPlugin({ location: "granted" });
    const engine = await authorized(stand.plugin);
    await engine.call("start");
    await engine.call("detach");
    expect(await engine.call("identity")).toEqual({});
    await expect(engine.call("sync")).rejects.toMatchObject({ code: "tracking_authorization_required" });
    // No `stop` was called by the test, so the one recorded here comes from `detach` itself.
    expect(stand.calls).toEqual(["start", "stop"]);
  });

  it("sends the token only to an https server or one on this machine", async () => {
    const engine = new NativeTrackingEngine(new BackgroundTrackingChannel(locationPlugin().plugin));
    // Turning the rejection into a value lets both its class and its code be checked. Had the call
    // resolved, its result would fail the class check.
    const refused = await engine.call("configure", { ...configureArgs(server), api_base: "http://hr.example.com/api/v1/" }).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(TrackingPlatformException);
    expect(refused).toMatchObject({ code: "access_denied" });
    await expect(engine.call("configure", { ...configureArgs(server), api_base: "https://hr.example.com/api/v1/" })).resolves.toMatchObject({ active: false });
  });

  it("passes a plugin failure on as a code, never with its message", async () => {
    const stand = locationPlugin({ location: "granted" });
    // The session token is put into the plugin's message on purpose, to see whether the text
    // travels any further.
    stand.plugin.start = () => Promise.reject(new Error(`start failed for ${AMARA}`));
    const engine = await authorized(stand.plugin);
    const failure = await engine.call("start").catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: "location_unavailable" });
    // The stack is searched as well, because it usually repeats the message.
    expect(String((failure as Error).message) + String((failure as Error).stack)).not.toContain(AMARA);
  });

  it("hands the plugin's service the tracking-only upload token, never the session's, when the lease has one", async () => {
    const stand = locationPlugin({ location: "granted" });
    const engine = await authorized(stand.plugin);
    await engine.call("start");
    const options = stand.startOptions();
    // The lease as the server stores it, so the token handed to the plugin is compared with the
    // one really issued.
    const lease = trackingTable(server.state).get(1)!;
    expect(options).toMatchObject({ url: `${server.url}api/v1/field/tracking/points`, networkFallback: true, headers: { Authorization: `Bearer ${lease.upload_token}` } });
    // Searching the whole serialised options finds the session token in whatever field it might
    // appear.
    expect(JSON.stringify(options)).not.toContain(AMARA);
    expect(await engine.call("status")).toMatchObject({ delivery: "native", upload_expires_at: lease.upload_expires_at });

    // A renewed token reaches the running service without a restart; the same one is not sent again.
    const renewed = await callDemoApi<{ data: Record<string, unknown> }>(server, "POST", "field/tracking/upload-tokens", { token: AMARA, body: { device_id: "phone-1", account: "1", lease_id: lease.lease_id } });
    await engine.call("authorize", renewed.json.data);
    await engine.call("authorize", renewed.json.data);
    // Two authorize calls with the same grant give a single header update, since the second brings
    // no new token.
    expect(stand.headers).toEqual([expect.objectContaining({ Authorization: `Bearer ${String(renewed.json.data.upload_token)}` })]);
    expect(stand.calls.filter((call) => call === "start")).toHaveLength(1);
  });

  it("stops the service a swiped-away run left posting on its own when the app comes back, and only then", async () => {
    const first = locationPlugin({ location: "granted" });
    const dying = await authorized(first.plugin);
    await dying.call("start");
    // Android ends the app's process; the plugin's service goes on without it.
    const back = locationPlugin({ location: "granted" });
    const restarted = new NativeTrackingEngine(new BackgroundTrackingChannel(back.plugin, undefined, async () => "phone-1"));
    await restarted.call("configure", configureArgs(server));
    // Configuring alone causes this pair of calls: the new run starts the service, then stops it.
    // That start carries no `url`, so it does not set the service posting again.
    expect(back.calls).toEqual(["start", "stop"]);
    expect(back.startOptions()).not.toHaveProperty("url");
    expect(back.startOptions()).toMatchObject({ backgroundTitle: "Sharing your location" });
    // Stopped once: the next run finds nothing left running.
    const again = locationPlugin({ location: "granted" });
    // A third run over the same storage. Its empty call list shows that the stop above was
    // remembered; otherwise each app start would briefly start the service.
    await new NativeTrackingEngine(new BackgroundTrackingChannel(again.plugin, undefined, async () => "phone-1")).call("configure", configureArgs(server));
    expect(again.calls).toEqual([]);
  });

  it("keeps the fixes in the app when the server issues no upload token", async () => {
    const stand = locationPlugin({ location: "granted" });
    const engine = new NativeTrackingEngine(new BackgroundTrackingChannel(stand.plugin, undefined, async () => "phone-1"));
    await engine.call("configure", configureArgs(server));
    const grant = await callDemoApi<{ data: Record<string, unknown> }>(server, "POST", "field/tracking/authorizations", { token: AMARA, body: { device_id: "phone-1", account: "1", handover: false } });
    // Takes the two upload token fields out of a real grant, leaving the rest of the lease valid.
    const { upload_token: _token, upload_expires_at: _expires, ...withoutToken } = grant.json.data;
    await engine.call("authorize", withoutToken);
    await engine.call("start");
    expect(stand.startOptions()).not.toHaveProperty("url");
    expect(stand.startOptions()).not.toHaveProperty("headers");
    // Without an upload token the plugin gets neither address nor headers, so delivery is reported
    // as `app` where the token test reports `native`.
    expect(await engine.call("status")).toMatchObject({ delivery: "app", upload_expires_at: null });
  });

  // The plugin reports the same `prompt-with-rationale` state in both rows, so that state alone
  // cannot tell them apart. The answer of the channel's last constructor argument decides between
  // asking for precise location and asking for any location.
  it.each<[string, boolean, string, string]>([
    ["only Approximate location", true, "approximate", "tracking_precise_required"],
    ["no location", false, "not_requested", "tracking_permission"],
  ])("tells %s apart when it refuses to start", async (_, approximate, row, code) => {
    const stand = locationPlugin({ location: "prompt-with-rationale" });
    const engine = new NativeTrackingEngine(new BackgroundTrackingChannel(stand.plugin, undefined, async () => "phone-1", undefined, undefined, undefined, async () => approximate));
    await engine.call("configure", configureArgs(server));
    // With a lease in place, the refusal below can only be about location.
    await authorizeDemo(engine);
    const rows = (await engine.call("permissions")).permissions as { id: string; status: string }[];
    expect(rows[0]).toMatchObject({ id: "location", status: row });
    await expect(engine.call("start")).rejects.toMatchObject({ code });
  });

  // Grants a lease to an engine that is already configured, for tests that need constructor
  // arguments which `authorized` does not offer.
  async function authorizeDemo(engine: NativeTrackingEngine) {
    const grant = await callDemoApi<{ data: Record<string, unknown> }>(server, "POST", "field/tracking/authorizations", { token: AMARA, body: { ...(await engine.call("identity")), handover: false } });
    await engine.call("authorize", grant.json.data);
  }
});
