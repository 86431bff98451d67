import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, type DemoHandler } from "@server/router";
import { trackingTable } from "@server/routes/tracking";
import { callDemoApi } from "@server/test-client";
import { EncryptedOfflineStorage, setOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";
import { until } from "@/mobile-core/engine/test-support/until";
import { BackgroundTrackingChannel, type UploadTiming } from "@/tracking-native/background-tracking-channel";
import { NativeTrackingEngine } from "@/tracking-native/native-tracking-engine";
import { jsonUpload, retryDelay, type PointUpload } from "@/tracking-native/point-upload";
import { configureArgs, locationPlugin, settled } from "@/tracking-native/test-support/location-plugin";

const AMARA = DemoTokens.amara;
/** Short enough that a held answer is given up while the test watches; the waits are events. */
const QUICK: UploadTiming = { limitMs: 150, retry: { baseMs: 5, capMs: 20, random: () => 0.5 } };
const at = (minute: number) => Date.UTC(2026, 11, 27, 9, minute);

type Override = (real: DemoHandler) => DemoHandler;

describe("tracking point uploads", () => {
  let server: DemoServer;
  let override: Override | null;
  beforeEach(async () => {
    override = null;
    server = await startDemoServer(0, {
      routes: (router) => {
        const real = router.match("POST", "field/tracking/points")!.handler;
        router.post("field/tracking/points", (req) => (override ? override(real)(req) : real(req)));
      },
    });
    setOfflineStorage(new EncryptedOfflineStorage());
  });
  afterEach(async () => {
    await server.close();
  });

  /** A started engine under a fresh lease; `upload` stands between it and the real HTTP upload. */
  async function running(upload: PointUpload = jsonUpload, timing: UploadTiming = QUICK) {
    const stand = locationPlugin({ location: "granted" });
    const engine = new NativeTrackingEngine(new BackgroundTrackingChannel(stand.plugin, upload, async () => "phone-1", undefined, undefined, timing));
    await engine.call("configure", configureArgs(server));
    await authorize(engine);
    await engine.call("start");
    return { engine, fix: (latitude: number, minute: number) => stand.fix(latitude, 3.3, at(minute)) };
  }

  async function authorize(engine: NativeTrackingEngine) {
    const grant = await callDemoApi<{ data: Record<string, unknown> }>(server, "POST", "field/tracking/authorizations", { token: AMARA, body: { ...(await engine.call("identity")), handover: true } });
    await engine.call("authorize", grant.json.data);
  }

  const serverPoints = () => trackingTable(server.state).get(1)?.points?.map((point) => [point.id, point.latitude]) ?? [];

  it("keeps one copy on the server when the answer was lost after the server took the points, across a restart", async () => {
    let lose = true;
    const lossy: PointUpload = async (...args) => {
      const answer = await jsonUpload(...args);
      if (lose) throw new TypeError("connection reset");
      return answer;
    };
    // Its retries wait longer than the test: the run is over once Android ends it.
    const first = await running(lossy, { ...QUICK, retry: { baseMs: 600_000, capMs: 600_000, random: () => 0 } });
    first.fix(6.5, 0);
    first.fix(6.6, 1);
    expect(await settled(first.engine)).toMatchObject({ pending: 2, error: "network_error" });
    expect(serverPoints()).toHaveLength(2);

    // Android ends the app; the next run finds the points on disk and sends them again.
    lose = false;
    const restarted = new NativeTrackingEngine(new BackgroundTrackingChannel(locationPlugin({ location: "granted" }).plugin, jsonUpload, async () => "phone-1", undefined, undefined, QUICK));
    expect(await restarted.call("configure", configureArgs(server))).toMatchObject({ pending: 2 });
    await authorize(restarted);
    expect(await settled(restarted)).toMatchObject({ pending: 0, error: null });
    expect(serverPoints()).toEqual([
      [`fix-${at(0)}`, 6.5],
      [`fix-${at(1)}`, 6.6],
    ]);
  });

  it("gives up an answer the server holds, tries again and sends the later points", async () => {
    let release: () => void = () => undefined;
    let held = 0;
    override = (real) => async (req) => {
      const answer = await real(req);
      held += 1;
      // The first upload is taken but never answered (a proxy that hangs), as Node's fetch would wait 300 s.
      if (held === 1) await new Promise<void>((resolve) => (release = resolve));
      return answer;
    };
    // Long enough for any answer a busy machine gives, so only the held upload is given up.
    const { engine, fix } = await running(jsonUpload, { ...QUICK, limitMs: 2_000 });
    fix(6.5, 0);
    await until(() => held === 1);
    fix(6.6, 1);
    fix(6.7, 2);
    await until(() => serverPoints().length === 3, 30_000);
    await until(() => held >= 2);
    expect(await settled(engine)).toMatchObject({ pending: 0, error: null });
    expect(serverPoints().map(([, latitude]) => latitude)).toEqual([6.5, 6.6, 6.7]);
    release();
  });

  it.each<[string, Override | null, number[], number, number]>([
    ["naming the refused point", null, [6.5, 6.6, 6.8, 6.9], 1, 2],
    // A server that refuses the whole batch without saying which point: the engine splits it.
    [
      "refusing the whole batch",
      (real) => (req) => {
        const points = (req.body as { points: { latitude: number }[] }).points;
        return points.some((point) => Math.abs(point.latitude) > 90) ? fail(422, "The given data was invalid.", { points: ["Bad points."] }) : real(req);
      },
      [6.5, 6.6, 6.8, 6.9],
      1,
      6,
    ],
    // A refusal of the request itself is not searched point by point.
    ["refusing the request's device", () => () => fail(422, "The given data was invalid.", { device_id: ["The device is required."] }), [], 5, 1],
  ])("sets aside only what the server refused, the server %s", async (_, refusal, taken, setAside, requests) => {
    override = refusal;
    let reachable = false;
    const { engine, fix } = await running((...args) => (reachable ? jsonUpload(...args) : Promise.reject(new TypeError("offline"))));
    fix(6.5, 0);
    fix(6.6, 1);
    fix(95, 2);
    fix(6.8, 3);
    fix(6.9, 4);
    expect(await settled(engine)).toMatchObject({ pending: 5 });
    reachable = true;
    const before = server.state.log.filter((entry) => entry.path === "field/tracking/points").length;
    expect(await settled(engine)).toMatchObject({ pending: 0, attention: setAside });
    expect(serverPoints().map(([, latitude]) => latitude)).toEqual(taken);
    expect(server.state.log.filter((entry) => entry.path === "field/tracking/points").length - before).toBe(requests);
  });
});

describe("the wait before a tracking upload is tried again", () => {
  it.each([
    [1, 0, 1_000],
    [1, 0.5, 1_500],
    [3, 0.5, 6_000],
    [12, 0, 150_000],
    [12, 0.5, 225_000],
  ])("waits before retry %i, with jitter %d, %i ms", (attempt, random, expected) => {
    expect(retryDelay({ baseMs: 2_000, capMs: 300_000, random: () => random }, attempt)).toBe(expected);
  });
});
