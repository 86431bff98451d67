import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { trackingTable } from "@server/routes/tracking";
import { callDemoApi } from "@server/test-client";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { EncryptedOfflineStorage, setOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";
import { until } from "@/mobile-core/engine/test-support/until";
import { NativeTrackingCoordinator } from "@/mobile-core/features/tracking/stores/native-tracking-coordinator";
import { BackgroundTrackingChannel } from "@/tracking-native/background-tracking-channel";
import { NativeTrackingEngine } from "@/tracking-native/native-tracking-engine";
import { locationPlugin } from "@/tracking-native/test-support/location-plugin";

const AMARA = DemoTokens.amara;

describe("the native service's upload token", () => {
  let server: DemoServer;
  let coordinator: NativeTrackingCoordinator;
  beforeEach(async () => {
    server = await startDemoServer(0);
    setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => AMARA, versionProvider: async () => null }));
    setOfflineStorage(new EncryptedOfflineStorage());
  });
  afterEach(async () => {
    vi.useRealTimers();
    await coordinator.detach().catch(() => undefined);
    setApiClient(null);
    await server.close();
  });

  it.each([
    ["four hours", 4 * 3600, false],
    ["half an hour", 1800, true],
  ])("with %s of it left (%i s) is renewed at the status refresh: %s; a renewal reaches the running service", async (_, ttl, renewed) => {
    const record = trackingTable(server.state).get(1)!;
    record.upload_ttl_seconds = ttl;
    const stand = locationPlugin({ location: "granted", backgroundLocation: "granted", notification: "granted" });
    coordinator = new NativeTrackingCoordinator({ engine: new NativeTrackingEngine(new BackgroundTrackingChannel(stand.plugin, undefined, async () => "phone-1")) });
    await coordinator.attach(true, "en", AMARA, 1);
    await until(() => coordinator.active && !coordinator.busy);
    const first = record.upload_token;
    expect(stand.startOptions()?.headers?.Authorization).toBe(`Bearer ${first}`);

    await coordinator.refresh();
    expect(coordinator.active).toBe(true);
    if (!renewed) {
      expect(stand.headers).toEqual([]);
      return;
    }
    expect(record.upload_token).not.toBe(first);
    expect(stand.headers).toEqual([expect.objectContaining({ Authorization: `Bearer ${record.upload_token}` })]);
    expect(coordinator.nativeStatus.upload_expires_at).toBe(record.upload_expires_at);
    const nativePost = (token: unknown) => callDemoApi(server, "POST", "field/tracking/points", { token: String(token), body: { latitude: 6.5, longitude: 3.3, accuracy: 9, time: Date.now() } });
    expect((await nativePost(first)).status).toBe(401);
    expect((await nativePost(record.upload_token)).status).toBe(200);
  });

  it("is renewed on its own timer while the app is behind another, where no poll runs", async () => {
    // The timer's hour passes on a clock of the test's own, however long the start takes here.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"], shouldAdvanceTime: true });
    const record = trackingTable(server.state).get(1)!;
    record.upload_ttl_seconds = 2 * 3600;
    const stand = locationPlugin({ location: "granted", backgroundLocation: "granted", notification: "granted" });
    coordinator = new NativeTrackingCoordinator({ engine: new NativeTrackingEngine(new BackgroundTrackingChannel(stand.plugin, undefined, async () => "phone-1")) });
    await coordinator.attach(true, "en", AMARA, 1);
    await until(() => coordinator.active && !coordinator.busy);
    const first = record.upload_token;
    coordinator.foreground(false);
    expect(stand.headers).toEqual([]);
    await vi.advanceTimersByTimeAsync(3600_000);
    await until(() => stand.headers.length > 0);
    expect(record.upload_token).not.toBe(first);
    expect(stand.headers).toEqual([expect.objectContaining({ Authorization: `Bearer ${record.upload_token}` })]);
    expect(stand.calls.filter((call) => call === "start")).toHaveLength(1);
  });
});
