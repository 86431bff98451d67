/*
 * Checks how DevicePermissions turns plugin answers, stream results and a refusal count into a
 * permission status. Fakes built by the helpers go in through its constructor, so no real plugin,
 * web view or storage is reached. Notifications, camera, location and the settings pages run
 * against the recorded plugin set. The microphone cases depend on call order instead, because each
 * refused request raises a count that later status calls read.
 */
import { describe, expect, it } from "vitest";
import { AndroidSettings } from "capacitor-native-settings";
import { DevicePermissions, type MicrophoneAccess, type PermissionPlugins, type PluginPermissionState } from "@/platform/permissions-device";
import type { DevicePermission } from "@/platform/permissions";

/** Plugins that answer every check and request with one state, recording the calls. */
function plugins(state: PluginPermissionState, afterRequest: PluginPermissionState = state, opens = true) {
  const calls: string[] = [];
  const answer = (key: string, value: PluginPermissionState) => async (options?: unknown) => {
    // A call without an argument is logged as its bare key, "push.request"; one with options gets
    // their JSON appended, so a test can compare both in one list.
    calls.push(`${key}${options === undefined ? "" : ` ${JSON.stringify(options)}`}`);
    // One object carries the fields of all three plugins, so the same answer serves each; the
    // caller reads only its own field.
    return { receive: value, camera: value, location: value, coarseLocation: value };
  };
  const set: PermissionPlugins = {
    push: { checkPermissions: answer("push.check", state), requestPermissions: answer("push.request", afterRequest) },
    camera: { checkPermissions: answer("camera.check", state), requestPermissions: answer("camera.request", afterRequest) },
    geolocation: { checkPermissions: answer("geo.check", state), requestPermissions: answer("geo.request", afterRequest) },
    settings: {
      openAndroid: async (options) => {
        calls.push(`settings ${options.option}`);
        return { status: opens };
      },
    },
  };
  return { set, calls };
}

function microphone(grants: boolean[]): MicrophoneAccess & { prompts: number } {
  return {
    prompts: 0,
    async request() {
      // Counts through `this`, so the method must be called on the object, as DevicePermissions
      // does; detached, it would lose the counter.
      this.prompts++;
      // Each prompt uses up one queued answer, and an empty queue counts as a refusal.
      return grants.shift() ?? false;
    },
    async granted() {
      // Never reports a held permission, so a status can become "granted" only through the refusal
      // count and a real request.
      return false;
    },
  };
}

function memoryRefusals(start = 0) {
  let count = start;
  return { get: () => count, set: (next: number) => void (count = next) };
}

describe("DevicePermissions", () => {
  it.each<[PluginPermissionState, string]>([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["prompt-with-rationale", "denied"],
    ["denied", "permanentlyDenied"],
  ])("reads the plugin state %s as %s for notifications, camera and location", async (state, expected) => {
    const { set } = plugins(state);
    const device = new DevicePermissions(set, microphone([]), memoryRefusals());
    for (const permission of ["notifications", "camera", "location"] as DevicePermission[]) {
      expect(await device.status(permission)).toBe(expected);
    }
  });

  it("asks each permission of the plugin that owns it", async () => {
    const { set, calls } = plugins("prompt", "granted");
    const device = new DevicePermissions(set, microphone([]), memoryRefusals());
    expect(await device.request("notifications")).toBe("granted");
    expect(await device.request("camera")).toBe("granted");
    expect(await device.request("location")).toBe("granted");
    // The exact list also shows that a request goes straight to the plugin, with no check before
    // it.
    expect(calls).toEqual(["push.request", 'camera.request {"permissions":["camera"]}', 'geo.request {"permissions":["location"]}']);
  });

  it("counts a coarse location grant as granted", async () => {
    const { set } = plugins("prompt");
    // The precise state alone would read as "permanentlyDenied"; the coarse grant has to be looked
    // at first.
    set.geolocation.checkPermissions = async () => ({ location: "denied", coarseLocation: "granted" });
    expect(await new DevicePermissions(set, microphone([]), memoryRefusals()).status("location")).toBe("granted");
  });

  it("reads a check the plugin refuses (location switched off) as restricted, not as undecided", async () => {
    const { set } = plugins("prompt");
    set.geolocation.checkPermissions = () => Promise.reject(Object.assign(new Error("Location services are not enabled."), { code: "OS-PLUG-GLOC-0007" }));
    expect(await new DevicePermissions(set, microphone([]), memoryRefusals()).status("location")).toBe("restricted");
  });

  it("opens the app's page of the system settings, and reports a page that would not open", async () => {
    const open = plugins("denied");
    const permissions = new DevicePermissions(open.set, microphone([]), memoryRefusals());
    expect(await permissions.openAppSettings()).toBe(true);
    expect(await permissions.openAppSettings("notifications")).toBe(true);
    expect(open.calls).toEqual([`settings ${AndroidSettings.ApplicationDetails}`, `settings ${AndroidSettings.AppNotification}`]);
    const closed = plugins("denied", "denied", false);
    expect(await new DevicePermissions(closed.set, microphone([]), memoryRefusals()).openAppSettings()).toBe(false);
  });

  it("sends the microphone to the settings after the second refusal, as Android stops prompting then", async () => {
    const refusals = memoryRefusals();
    const mic = microphone([false, false, false]);
    const device = new DevicePermissions(plugins("prompt").set, mic, refusals);
    expect(await device.status("microphone")).toBe("denied");
    expect(await device.request("microphone")).toBe("denied");
    expect(await device.request("microphone")).toBe("permanentlyDenied");
    expect(await device.status("microphone")).toBe("permanentlyDenied");
    // Two requests give two prompts. The first status adds none, since 0 refusals is under the
    // limit of 2; the last one finds 2 and tries a stream itself, the third prompt.
    expect(mic.prompts).toBe(3);
  });

  it("sees a microphone allowed in the settings after refusals, and starts counting again", async () => {
    const refusals = memoryRefusals(2);
    const device = new DevicePermissions(plugins("prompt").set, microphone([true]), refusals);
    // With 2 refusals stored, status opens a stream, takes the queued true and resets the count to
    // 0.
    expect(await device.status("microphone")).toBe("granted");
    expect(refusals.get()).toBe(0);
  });
});
