import { copyFile, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { trackingTable } from "@server/routes/tracking";
import { EncryptedOfflineStorage, OFFLINE_DATABASE_NAME, setOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { until } from "@/mobile-core/engine/test-support/until";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { setSqliteDriver } from "@/platform/sqlite";
import { nodeSqliteDriver } from "@/platform/sqlite-node";
import { BackgroundTrackingChannel, type UploadTiming } from "@/tracking-native/background-tracking-channel";
import { NativeTrackingEngine } from "@/tracking-native/native-tracking-engine";
import { jsonUpload, type PointUpload } from "@/tracking-native/point-upload";
import { offlinePoints, type PointStore } from "@/tracking-native/point-queue";
import { authorizeOn, configureArgs, locationPlugin, settled } from "@/tracking-native/test-support/location-plugin";

/** No retry and no catch-up batch comes while the test runs: only what is on disk outlives the kill. */
const PATIENT: UploadTiming = { limitMs: 600_000, retry: { baseMs: 600_000, capMs: 600_000, random: () => 0 }, catchUpMs: 600_000 };
const at = (minute: number) => Date.UTC(2026, 11, 27, 9, minute);
const FIXES = 12;

/** The app's point store, and a way to wait until every write it has begun has landed. */
function watchedPoints(): PointStore & { landed(): Promise<void> } {
  const writing = new Set<Promise<void>>();
  return {
    ...offlinePoints,
    save(scope, points) {
      const write = offlinePoints.save(scope, points);
      writing.add(write);
      void write.catch(() => undefined).finally(() => writing.delete(write));
      return write;
    },
    async landed() {
      // A write chained behind another starts only after it: look again after each turn.
      do {
        await Promise.allSettled([...writing]);
        await new Promise((turn) => setImmediate(turn));
      } while (writing.size > 0);
    },
  };
}

type Outage = "refused" | "held" | "posted by the service";

describe("tracking points across a kill of the app", () => {
  let server: DemoServer;
  let folders: string[];
  let releases: (() => void)[];
  const secure = new MemorySecureStorage();

  beforeEach(async () => {
    server = await startDemoServer(0);
    folders = [];
    releases = [];
    setSecureStorage(secure);
  });
  afterEach(async () => {
    for (const release of releases) release();
    await server.close();
    for (const folder of folders) await rm(folder, { recursive: true, force: true });
  });

  /** A fresh process's offline store on the database file in `folder`, with the device's one key. */
  async function processStore(folder: string): Promise<void> {
    setSqliteDriver(nodeSqliteDriver(folder));
    setOfflineStorage(new EncryptedOfflineStorage());
  }

  async function newFolder(): Promise<string> {
    const folder = await mkdtemp(join(tmpdir(), "velmora-tracking-"));
    folders.push(folder);
    return folder;
  }

  const serverPoints = () => trackingTable(server.state).get(1)?.points?.map((point) => point.id) ?? [];

  it.each<[Outage, number]>([
    // The first send fails; the later fixes come while its retry waits.
    ["refused", 1],
    // A send the server (or a proxy) never answers: every fix waits behind it.
    ["held", 1],
    // Native delivery: the app's copies wait for a catch-up batch; the app then leaves the screen.
    ["posted by the service", 0],
  ])("keeps every fix not yet sent, the server %s, and sends them all under the next lease", async (outage, attemptsBeforeFixes) => {
    const first = await newFolder();
    await processStore(first);
    const store = watchedPoints();
    let attempts = 0;
    const outOfReach: PointUpload = () => {
      attempts += 1;
      if (outage === "refused") return Promise.reject(new TypeError("Failed to fetch"));
      return new Promise((_, reject) => releases.push(() => reject(new TypeError("Failed to fetch"))));
    };
    const stand = locationPlugin({ location: "granted" });
    const engine = new NativeTrackingEngine(new BackgroundTrackingChannel(stand.plugin, outOfReach, async () => "phone-1", undefined, store, PATIENT));
    await engine.call("configure", configureArgs(server));
    await authorizeOn(server, engine, { native: outage === "posted by the service" });
    await engine.call("start");

    stand.fix(6.5, 3.3, at(0));
    await until(() => attempts === attemptsBeforeFixes);
    for (let minute = 1; minute < FIXES; minute += 1) stand.fix(6.5 + minute / 100, 3.3, at(minute));
    if (outage === "posted by the service") await engine.call("lifecycle", { foreground: false });
    expect(await engine.call("status")).toMatchObject({ pending: FIXES });

    // Android ends the process: only the database file as it stands once begun writes land is left.
    await store.landed();
    const second = await newFolder();
    await copyFile(join(first, OFFLINE_DATABASE_NAME), join(second, OFFLINE_DATABASE_NAME));
    await processStore(second);

    const restarted = new NativeTrackingEngine(new BackgroundTrackingChannel(locationPlugin({ location: "granted" }).plugin, jsonUpload, async () => "phone-1", undefined, undefined, PATIENT));
    expect(await restarted.call("configure", configureArgs(server))).toMatchObject({ pending: FIXES });
    await authorizeOn(server, restarted);
    expect(await settled(restarted)).toMatchObject({ pending: 0, error: null });
    expect(serverPoints()).toEqual(Array.from({ length: FIXES }, (_, minute) => `fix-${at(minute)}`));
  });
});
