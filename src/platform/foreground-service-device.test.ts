import { describe, expect, it } from "vitest";
import { ServiceType } from "@capawesome-team/capacitor-android-foreground-service";
import { DeviceForegroundService, type ForegroundServicePluginApi } from "@/platform/foreground-service-device";

/**
 * `refuse` makes both start and stop reject, while `channels = false` rejects only the channel
 * call, so each failure can be tried apart from the other.
 */
function standIn(refuse = false, channels = true) {
  const calls: { method: string; options?: unknown }[] = [];
  const plugin: ForegroundServicePluginApi = {
    async startForegroundService(options) {
      // Logged before the throw, so a refused call still shows up in `calls`.
      calls.push({ method: "start", options });
      if (refuse) throw new Error("Starting FGS with type microphone requires permissions");
    },
    async createNotificationChannel(options) {
      calls.push({ method: "channel", options });
      if (!channels) throw new Error("not implemented on android below 8");
    },
    async stopForegroundService() {
      calls.push({ method: "stop" });
      if (refuse) throw new Error("not running");
    },
  };
  return { plugin, calls };
}

describe("DeviceForegroundService", () => {
  it("starts a silent microphone service with the app's status icon on its own quiet channel, and stops it", async () => {
    const { plugin, calls } = standIn();
    const service = new DeviceForegroundService(plugin);
    expect(await service.start({ title: "Call in progress", body: "Tap to return to it.", channelName: "Ongoing calls" })).toBe(true);
    await service.stop();
    // Order counts here: the channel must exist before the start call names its id.
    expect(calls).toEqual([
      { method: "channel", options: { id: "ongoing_call", name: "Ongoing calls", importance: 2 } },
      {
        method: "start",
        options: { id: 7401, title: "Call in progress", body: "Tap to return to it.", smallIcon: "ic_stat_hr", serviceType: ServiceType.Microphone, silent: true, notificationChannelId: "ongoing_call" },
      },
      { method: "stop" },
    ]);
  });

  it("answers false when Android refuses the service, and a stop of none is quiet", async () => {
    // The channel is made, then the start rejects, and that alone turns the answer to false.
    const service = new DeviceForegroundService(standIn(true).plugin);
    expect(await service.start({ title: "t", body: "b" })).toBe(false);
    await expect(service.stop()).resolves.toBeUndefined();
  });

  it("starts without a channel of its own where Android has none (Android 7)", async () => {
    const { plugin, calls } = standIn(false, false);
    expect(await new DeviceForegroundService(plugin).start({ title: "Call in progress", body: "b" })).toBe(true);
    // The last call is the start: the failed channel call became undefined, so the key is left
    // out.
    expect(calls.at(-1)?.options).not.toHaveProperty("notificationChannelId");
  });
});
