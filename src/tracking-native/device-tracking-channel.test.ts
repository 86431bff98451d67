/*
 * Runs the device channel behind the real engine against a fake host, so each expectation covers
 * both layers at once. A call goes from the engine to the channel's `invoke`, then to the host
 * function, and its answer or rejection returns the same way.
 */
import { describe, expect, it } from "vitest";
import { DeviceTrackingChannel, type VelmoraTrackingPlugin } from "@/tracking-native/device-tracking-channel";
import { NativeTrackingEngine } from "@/tracking-native/native-tracking-engine";
import { TrackingPlatformException } from "@/tracking-native/tracking-platform-exception";
import { DemoTokens } from "@/mobile-core/core/test-support/signed-in-client";

const SECRET = DemoTokens.amara;

/**
 * The proxy answers every property read with a function that receives the property's name, so one
 * callback serves whichever host method the channel looks up.
 */
function hostThat(answer: (method: string, args: unknown) => Promise<unknown>): VelmoraTrackingPlugin {
  return new Proxy({} as VelmoraTrackingPlugin, { get: (_target, method: string) => (args: unknown) => answer(method, args) });
}

describe("DeviceTrackingChannel", () => {
  it("passes the method's argument map to the host method of the same name", async () => {
    const seen: [string, unknown][] = [];
    const engine = new NativeTrackingEngine(
      new DeviceTrackingChannel(hostThat((method, args) => (seen.push([method, args]), Promise.resolve({ active: true })))),
    );
    expect(await engine.call("lifecycle", { foreground: false })).toEqual({ active: true });
    expect(seen).toEqual([["lifecycle", { foreground: false }]]);
  });

  it("keeps only the code of a refusal, never what the host echoed back", async () => {
    const engine = new NativeTrackingEngine(
      new DeviceTrackingChannel(hostThat(() => Promise.reject(Object.assign(new Error(`bad token ${SECRET}`), { code: "session_expired" })))),
    );
    // The catch turns the rejection into a value; a call that wrongly resolved would fail the
    // instance check below.
    const failure = await engine.call("configure", { token: SECRET }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TrackingPlatformException);
    expect(failure).toMatchObject({ code: "session_expired" });
    // The stack is searched too, since it usually repeats the message.
    expect(String((failure as Error).message) + String((failure as Error).stack)).not.toContain(SECRET);
  });

  it("treats an empty answer as an empty map", async () => {
    const engine = new NativeTrackingEngine(new DeviceTrackingChannel(hostThat(() => Promise.resolve(undefined))));
    // The channel turns `undefined` into null, so the empty map comes from the engine.
    expect(await engine.call("status")).toEqual({});
  });
});
