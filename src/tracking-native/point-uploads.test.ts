import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, type DemoHandler } from "@server/router";
import { trackingTable } from "@server/routes/tracking";
import { EncryptedOfflineStorage, setOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { BackgroundTrackingChannel, type UploadTiming } from "@/tracking-native/background-tracking-channel";
import { NativeTrackingEngine } from "@/tracking-native/native-tracking-engine";
import { jsonUpload, retryDelay, type PointUpload } from "@/tracking-native/point-upload";
import { offlinePoints, type PointStore } from "@/tracking-native/point-queue";
import { authorizeOn, configureArgs, locationPlugin, settled } from "@/tracking-native/test-support/location-plugin";

/**
 * Retries come at once; the time limit is longer than any answer a busy machine gives, so only
 * a test that moves the clock past it on purpose sees an upload given up.
 */
const QUICK: UploadTiming = { limitMs: 60_000, retry: { baseMs: 5, capMs: 20, random: () => 0.5 } };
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
  async function running(upload: PointUpload = jsonUpload, timing: UploadTiming = QUICK, store: PointStore = offlinePoints) {
    const stand = locationPlugin({ location: "granted" });
    const engine = new NativeTrackingEngine(new BackgroundTrackingChannel(stand.plugin, upload, async () => "phone-1", undefined, store, timing));
    await engine.call("configure", configureArgs(server));
    await authorizeOn(server, engine);
    await engine.call("start");
    return { engine, fix: (latitude: number, minute: number) => stand.fix(latitude, 3.3, at(minute)) };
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
    await authorizeOn(server, restarted);
    expect(await settled(restarted)).toMatchObject({ pending: 0, error: null });
    expect(serverPoints()).toEqual([
      [`fix-${at(0)}`, 6.5],
      [`fix-${at(1)}`, 6.6],
    ]);
  });

  it("gives up an answer the server holds, tries again and sends the later points", async () => {
    let release: () => void = () => undefined;
    let taken = 0;
    const waiting: [number, () => void][] = [];
    /** Resolves once the server has taken `count` uploads: an event, not a wait on the clock. */
    const serverTook = (count: number) => new Promise<void>((resolve) => (taken >= count ? resolve() : waiting.push([count, resolve])));
    override = (real) => async (req) => {
      const answer = await real(req);
      taken += 1;
      for (const [count, resolve] of waiting) if (taken >= count) resolve();
      // The first upload is taken but never answered (a proxy that hangs), as Node's fetch would wait 300 s.
      if (taken === 1) await new Promise<void>((resolve) => (release = resolve));
      return answer;
    };
    // The time limit and the retry wait are timers of a clock the test moves: the held upload
    // reaches its limit when the test says so, and no slow answer ever does.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { engine, fix } = await running();
      fix(6.5, 0);
      await serverTook(1);
      fix(6.6, 1);
      fix(6.7, 2);
      expect(await engine.call("status")).toMatchObject({ pending: 3 });
      await vi.advanceTimersByTimeAsync(QUICK.limitMs);
      expect(await engine.call("status")).toMatchObject({ pending: 3, error: "network_error" });
      await vi.advanceTimersByTimeAsync(QUICK.retry.capMs);
      await serverTook(2);
      expect(await settled(engine)).toMatchObject({ pending: 0, error: null });
      expect(serverPoints().map(([, latitude]) => latitude)).toEqual([6.5, 6.6, 6.7]);
    } finally {
      release();
      vi.useRealTimers();
    }
  });

  it("tries again after a failed send whose queue is still being written when the retry comes", async () => {
    let reachable = false;
    let attempts = 0;
    const upload: PointUpload = (...args) => {
      attempts += 1;
      return reachable ? jsonUpload(...args) : Promise.reject(new TypeError("Failed to fetch"));
    };
    // The write at the end of the failed run waits until the retry's time has come.
    let releaseWrite: () => void = () => undefined;
    let writes = 0;
    const slowDisk: PointStore = {
      ...offlinePoints,
      async save(scope, points) {
        writes += 1;
        if (writes === 1) await new Promise<void>((resolve) => (releaseWrite = resolve));
        await offlinePoints.save(scope, points);
      },
    };
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { engine, fix } = await running(upload, QUICK, slowDisk);
      fix(6.5, 0);
      await vi.waitUntil(() => writes === 1, { interval: 0 });
      reachable = true;
      await vi.advanceTimersByTimeAsync(QUICK.retry.capMs);
      releaseWrite();
      await vi.waitUntil(async () => (await engine.call("status")).pending === 0, { interval: 0 });
      expect(attempts).toBe(2);
      expect(await engine.call("status")).toMatchObject({ error: null });
      expect(serverPoints()).toHaveLength(1);
    } finally {
      releaseWrite();
      vi.useRealTimers();
    }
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
