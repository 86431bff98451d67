/*
 * Checks that the installed app's version is looked up once, cut before its build number, and
 * given as null when the lookup fails or finds nothing. The answer is kept in module state, so a
 * case installs its own source through `setDeviceInfo`, which also forgets the version kept
 * before.
 */
import { afterEach, describe, expect, it } from "vitest";
import pkg from "../../package.json" with { type: "json" };
import { MemoryDeviceInfo, buildVersion, installedAppVersion, setDeviceInfo, type DeviceInfo } from "@/platform/device-info";

afterEach(() => setDeviceInfo(null));

class CountingInfo implements DeviceInfo {
  calls = 0;
  constructor(private readonly answer: () => Promise<string | null>) {}
  appVersion(): Promise<string | null> {
    this.calls++;
    return this.answer();
  }
  async deviceId(): Promise<string> {
    return "id";
  }
}

describe("installedAppVersion", () => {
  it("is the build's version by default off the device", async () => {
    expect(buildVersion()).toBe(pkg.version);
    expect(await installedAppVersion()).toBe(pkg.version);
  });

  it("looks the version up once and drops the build number", async () => {
    const info = new CountingInfo(async () => "2.3.1+45");
    setDeviceInfo(info);
    // Both calls start before an answer is in, so they must share one pending lookup; "2.3.1+45"
    // is split at "+" and gives "2.3.1".
    expect(await Promise.all([installedAppVersion(), installedAppVersion()])).toEqual(["2.3.1", "2.3.1"]);
    expect(await installedAppVersion()).toBe("2.3.1");
    expect(info.calls).toBe(1);
  });

  it("keeps a failed lookup as unknown without asking again", async () => {
    const info = new CountingInfo(async () => {
      throw new Error("no package manager");
    });
    setDeviceInfo(info);
    expect(await installedAppVersion()).toBeNull();
    expect(await installedAppVersion()).toBeNull();
    expect(info.calls).toBe(1);
  });

  it("treats an empty version as unknown", async () => {
    setDeviceInfo(new MemoryDeviceInfo(""));
    expect(await installedAppVersion()).toBeNull();
  });
});
