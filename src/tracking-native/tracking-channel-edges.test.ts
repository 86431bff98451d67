import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { trackingTable } from "@server/routes/tracking";
import { callDemoApi } from "@server/test-client";
import { EncryptedOfflineStorage, setOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";
import { nativeErrorText } from "@/mobile-core/features/tracking/data/tracking-texts";
import { BackgroundTrackingChannel } from "@/tracking-native/background-tracking-channel";
import { NativeTrackingEngine } from "@/tracking-native/native-tracking-engine";
import { jsonUpload, type PointUpload } from "@/tracking-native/point-upload";
import { offlinePoints, type PointStore } from "@/tracking-native/point-queue";
import { MemoryDutyMarker } from "@/tracking-native/duty-marker";
import { configureArgs, locationPlugin, settled } from "@/tracking-native/test-support/location-plugin";

const AMARA = DemoTokens.amara;
/**
 * Months count from zero in Date.UTC, so 11 is the last one. The argument is the minute after
 * nine: at(5) is 09:05 UTC, which gives each fix of a test its own time.
 */
const at = (minute: number) => Date.UTC(2026, 11, 27, 9, minute);

describe("the device tracking engine at the session's edges", () => {
  let server: DemoServer;
  beforeEach(async () => {
    server = await startDemoServer(0);
    setOfflineStorage(new EncryptedOfflineStorage());
  });
  afterEach(async () => {
    await server.close();
  });

  /** A stand-in plugin, the switch of the phone's Location, and an engine on them under a fresh lease. */
  async function engineOn(options: { appDelivery?: boolean; upload?: PointUpload; store?: PointStore; marker?: MemoryDutyMarker } = {}) {
    const stand = locationPlugin({ location: "granted", backgroundLocation: "granted" });
    const location = { on: true };
    // The two undefined arguments, and any option left out, fall back to the channel's own
    // defaults. The Location check reads `location.on` at each call, so a test can flip the switch
    // under an engine that is already running.
    const channel = new BackgroundTrackingChannel(stand.plugin, options.upload ?? jsonUpload, async () => "phone-1", undefined, options.store, undefined, async () => false, async () => location.on, options.marker);
    const engine = new NativeTrackingEngine(channel);
    const args = configureArgs(server);
    // The line break inside stopped_body is deliberate: the duty mark test below relies on it.
    await engine.call("configure", { ...args, labels: { ...args.labels, stopped_title: "Location sharing stopped", stopped_body: "Your phone restarted.\nOpen the app." } });
    // The lease is requested with the identity the engine itself reports, so configure has to come
    // first; an engine without an account answers an empty identity.
    const grant = await callDemoApi<{ data: Record<string, unknown> }>(server, "POST", "field/tracking/authorizations", { token: AMARA, body: { ...(await engine.call("identity")), handover: true } });
    const lease = { ...grant.json.data };
    // Without the upload token the app has to send the points itself. With it the plugin's service
    // posts them, and the app only sends its copies at a sync.
    if (options.appDelivery) {
      delete lease.upload_token;
      delete lease.upload_expires_at;
    }
    await engine.call("authorize", lease);
    return { stand, location, engine };
  }

  const serverPoints = () => trackingTable(server.state).get(1)?.points ?? [];

  it("forgets the account at a sign-out while the plugin's stop fails, tries the stop again and takes no later fix", async () => {
    const { stand, engine } = await engineOn({ appDelivery: true });
    await engine.call("start");
    // The original stop is kept before it is replaced, because the wrapper still needs it to
    // succeed on the second try.
    const stop = stand.plugin.stop.bind(stand.plugin);
    let refusals = 1;
    stand.plugin.stop = async () => {
      // The counter is compared before it drops: the first call sees 1 and throws, the second sees
      // 0 and reaches the real stop.
      if (refusals-- > 0) {
        stand.calls.push("stop refused");
        throw new Error("the service did not answer");
      }
      await stop();
    };
    const fix = stand.fix;
    await expect(engine.call("detach")).resolves.toEqual({});
    expect(stand.calls.slice(-3)).toEqual(["stop refused", "updateHeaders", "stop"]);
    // One empty header map replaces the headers the service held, so the token is withdrawn even
    // though the first stop failed.
    expect(stand.headers).toEqual([{}]);
    expect(await engine.call("status")).toMatchObject({ active: false, lease_id: null, pending: 0, error: null });
    expect(await engine.call("identity")).toEqual({});
    await expect(engine.call("sync")).rejects.toMatchObject({ code: "tracking_authorization_required" });
    // A fix the service delivers after the sign-out is neither kept nor sent.
    refusals = 1;
    // This second engine's stop fails on every call, so its plugin keeps the callback and the late
    // fix really reaches the channel. The first plugin dropped its callback when its stop
    // succeeded, so the fix sent through it goes nowhere.
    const late = await engineOn({ appDelivery: true });
    await late.engine.call("start");
    late.stand.plugin.stop = async () => {
      throw new Error("the service did not answer");
    };
    await late.engine.call("detach");
    late.stand.fix(6.5, 3.3, at(5));
    fix(6.6, 3.3, at(6));
    expect(await late.engine.call("status")).toMatchObject({ active: false, pending: 0, error: "service_stopped" });
    expect(serverPoints()).toEqual([]);
  });

  it.each<[string, string, string]>([
    ["from the background, once the app is back in front", "FOREGROUND_SERVICE_START_NOT_ALLOWED", "start_in_background"],
    ["with Location switched off, once it is on again", "NOT_AUTHORIZED", "location_off"],
  ])("reads the plugin's later refusal of a start %s and starts again then", async (_, code, reason) => {
    const { stand, location, engine } = await engineOn();
    await engine.call("start");
    // The switch must be set before the failure is delivered, because NOT_AUTHORIZED alone is
    // ambiguous: with Location off it is read as location_off, with Location on as a missing
    // permission.
    location.on = reason !== "location_off";
    stand.fail(code);
    await settled(engine);
    const refused = await engine.call("status");
    expect(refused).toMatchObject({ active: false, error: reason });
    expect(nativeErrorText(reason)).toBe(reason === "location_off" ? "Turn on Location to share your location." : "Open the app to start sharing your location.");
    // Still one start: the refusal must not make the engine start again by itself while the cause
    // remains.
    expect(stand.calls.filter((call) => call === "start")).toHaveLength(1);

    if (reason === "location_off") {
      // Still off: the poll's status read starts nothing.
      await engine.call("status");
      expect(stand.calls.filter((call) => call === "start")).toHaveLength(1);
      location.on = true;
      // Reading the status is what starts the service again here; the test makes no second start
      // call.
      expect(await engine.call("status")).toMatchObject({ active: true, error: null });
    } else {
      await engine.call("lifecycle", { foreground: true });
      expect(await engine.call("status")).toMatchObject({ active: true, error: null });
    }
    expect(stand.calls.filter((call) => call === "start")).toHaveLength(2);
  });

  it("says Location is off instead of asking for a permission that is granted, and a missing permission still as such", async () => {
    const { stand, location, engine } = await engineOn();
    location.on = false;
    await expect(engine.call("start")).rejects.toMatchObject({ code: "location_off" });
    expect(stand.calls).not.toContain("start");
    location.on = true;
    // The refused start is remembered, so the first status read after Location returns carries it
    // out.
    expect(await engine.call("status")).toMatchObject({ active: true });

    stand.permissions.location = "denied";
    location.on = true;
    stand.fail("NOT_AUTHORIZED");
    await settled(engine);
    expect(await engine.call("status")).toMatchObject({ active: false, error: "tracking_permission" });
  });

  it("asks for fixes as often as the lease says, not every second", async () => {
    const { stand, engine } = await engineOn();
    await engine.call("start");
    expect(stand.startOptions()).toMatchObject({ minIntervalMs: 60_000, distanceFilter: 25 });
  });

  it("writes the queue once per batch, not per fix, and sends the app's copies of natively posted fixes in one batch", async () => {
    let saves = 0;
    // The comma expression counts the call first and then returns the real save's promise, so the
    // engine still waits for the actual write.
    const counted: PointStore = { ...offlinePoints, save: (scope, points) => ((saves += 1), offlinePoints.save(scope, points)) };
    let uploads = 0;
    const upload: PointUpload = (...args) => ((uploads += 1), jsonUpload(...args));
    const { stand, engine } = await engineOn({ store: counted, upload });
    await engine.call("start");
    for (let minute = 0; minute < 5; minute++) stand.fix(6.5 + minute / 100, 3.3, at(minute));
    // Native delivery: the service has posted them; nothing is uploaded per fix.
    expect(uploads).toBe(0);
    expect(await settled(engine)).toMatchObject({ pending: 0, error: null });
    expect(uploads).toBe(1);
    expect(serverPoints()).toHaveLength(5);
    // Everything went through: the queue never had to be written.
    expect(saves).toBe(0);
  });

  it("keeps a queue that waits for the server on disk, in writes per batch of fixes", async () => {
    let saves = 0;
    const counted: PointStore = { ...offlinePoints, save: (scope, points) => ((saves += 1), offlinePoints.save(scope, points)) };
    const { stand, engine } = await engineOn({ appDelivery: true, store: counted, upload: () => Promise.reject(new TypeError("fetch failed")) });
    await engine.call("start");
    for (let minute = 0; minute < 45; minute++) stand.fix(6.5, 3.3, at(minute));
    expect(await settled(engine)).toMatchObject({ pending: 45, error: "network_error" });
    // The bound leaves the exact batching open while ruling out a write per fix, which would give
    // 45.
    expect(saves).toBeLessThan(6);
    // The new engine gets no lease and no counting store. Configure alone must find the 45 points
    // through the default store.
    const restarted = new NativeTrackingEngine(new BackgroundTrackingChannel(locationPlugin({ location: "granted" }).plugin, undefined, async () => "phone-1"));
    expect(await restarted.call("configure", configureArgs(server))).toMatchObject({ pending: 45 });
  });

  it.each(["end", "pause", "detach"] as const)("marks a running duty for the host's boot notice, and clears the mark at %s", async (method) => {
    const marker = new MemoryDutyMarker();
    const { engine } = await engineOn({ marker });
    expect(marker.text).toBeNull();
    await engine.call("start");
    // Title and body take one line each, so the break inside the configured body has become a
    // space.
    expect(marker.text).toBe("Location sharing stopped\nYour phone restarted. Open the app.\n");
    await engine.call(method);
    expect(marker.text).toBeNull();
  });

  it("stops the service an earlier run left posting when the session ends before anything was configured", async () => {
    const marker = new MemoryDutyMarker();
    await marker.mark("Location sharing stopped", "Open the app.");
    const stand = locationPlugin({ location: "granted" });
    const engine = new NativeTrackingEngine(new BackgroundTrackingChannel(stand.plugin, undefined, async () => "phone-1", undefined, undefined, undefined, async () => false, async () => true, marker));
    await engine.call("detach");
    // The mark alone tells this engine that a service may still be posting. It has started nothing
    // itself, so it starts the plugin and then stops it.
    expect(stand.calls).toEqual(["start", "stop"]);
    // That short start carries no address and no headers, so it gives the service nothing to post
    // with.
    expect(stand.startOptions()).not.toHaveProperty("url");
    expect(stand.startOptions()).not.toHaveProperty("headers");
    expect(marker.text).toBeNull();
    // The mark is gone by now, so a second detach leaves the plugin alone.
    await engine.call("detach");
    expect(stand.calls).toEqual(["start", "stop"]);
  });

  it("clears the duty mark of a run Android ended once its service is stopped at the next configure", async () => {
    const marker = new MemoryDutyMarker();
    const first = await engineOn({ marker });
    await first.engine.call("start");
    expect(marker.text).not.toBeNull();
    // Android ends the app; the next run stops the service left posting before anything starts.
    const back = locationPlugin({ location: "granted" });
    await new NativeTrackingEngine(new BackgroundTrackingChannel(back.plugin, undefined, async () => "phone-1", undefined, undefined, undefined, async () => false, async () => true, marker)).call("configure", configureArgs(server));
    expect(back.calls).toEqual(["start", "stop"]);
    expect(marker.text).toBeNull();
  });

  it.each(["configure", "detach"] as const)("reports no stop of a service left posting that a %s with Location off cannot stop, and cuts its token off", async (step) => {
    const marker = new MemoryDutyMarker();
    const first = await engineOn({ marker });
    await first.engine.call("start");
    // Android ends the app; Location is then off, and the plugin refuses a start through its callback alone.
    const back = locationPlugin({ location: "granted" });
    const location = { on: false };
    const start = back.plugin.start.bind(back.plugin);
    back.plugin.start = async (options, callback) => {
      // With Location off the start still resolves and reports its refusal only through the
      // callback. A resolved start is therefore no proof that the service ran and could be
      // stopped.
      if (location.on) return start(options, callback);
      back.calls.push("start refused");
      callback(undefined, { code: "NOT_AUTHORIZED", message: "Location services disabled." });
    };
    // Each call builds a new engine and channel over the same plugin, switch and marker, which is
    // all that one run passes to the next.
    const next = () => new NativeTrackingEngine(new BackgroundTrackingChannel(back.plugin, undefined, async () => "phone-1", undefined, undefined, undefined, async () => false, async () => location.on, marker));
    const engine = next();
    if (step === "configure") await engine.call("configure", configureArgs(server));
    else await engine.call("detach");
    expect(back.calls).not.toContain("start");
    expect(back.headers).toEqual([{}]);
    // The mark has to stay while the service could not be stopped, since it is what makes the next
    // run try again.
    expect(marker.text).not.toBeNull();
    // Location is back: the next run stops the service and clears what told of it.
    location.on = true;
    await next().call(step, step === "configure" ? configureArgs(server) : {});
    expect(back.calls.slice(-2)).toEqual(["start", "stop"]);
    expect(marker.text).toBeNull();
  });
});
