import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";
import type { NativeTrackingEngine } from "@/tracking-native/native-tracking-engine";
import type { BackgroundLocationPluginApi, LocationPermissionMap, PluginFix, PluginStartOptions } from "@/tracking-native/tracking-plugin";

const AMARA = DemoTokens.amara;

/** A stand-in of the location plugin: a permission table the prompts change, and a way to deliver fixes. */
export function locationPlugin(start: LocationPermissionMap = { location: "prompt", backgroundLocation: "prompt", notification: "granted" }) {
  const calls: string[] = [];
  const headers: Record<string, string>[] = [];
  const permissions: LocationPermissionMap = { ...start };
  let deliver: ((position?: PluginFix, error?: { code?: string; message?: string }) => void) | null = null;
  let startOptions: PluginStartOptions | null = null;
  const plugin: BackgroundLocationPluginApi = {
    async start(options, callback) {
      calls.push("start");
      startOptions = options;
      deliver = callback;
    },
    async stop() {
      calls.push("stop");
      deliver = null;
    },
    async updateHeaders(options) {
      calls.push("updateHeaders");
      headers.push(options.headers);
    },
    async openSettings() {
      calls.push("openSettings");
    },
    async checkPermissions() {
      return { ...permissions };
    },
    async requestPermissions(options) {
      calls.push(`request ${options.permissions.join(",")}`);
      for (const key of options.permissions) permissions[key] = "granted";
      return { ...permissions };
    },
  };
  const fix = (latitude: number, longitude: number, time: number) => deliver?.({ latitude, longitude, accuracy: 8, simulated: false, time });
  return { plugin, calls, headers, permissions, fix, fail: (code: string) => deliver?.(undefined, { code, message: `failed near ${AMARA}` }), startOptions: () => startOptions };
}

export const configureArgs = (server: { readonly url: string }) => ({
  origin: server.url.replace(/\/$/, ""),
  api_base: `${server.url}api/v1/`,
  account: "1",
  token: AMARA,
  enabled: true,
  locale: "en",
  labels: { title: "Sharing your location", body: "Velmora HR shares your location while you are checked in.", end: "Stop" },
});

/** Waits until the engine's queue has drained or settled, without a fixed wait. */
export async function settled(engine: NativeTrackingEngine): Promise<Record<string, unknown>> {
  await engine.call("sync");
  return engine.call("status");
}


/**
 * Takes a lease for the engine's device from the demo server and hands it over; without native
 * delivery the upload token is left out, as a server that issues none would.
 */
export async function authorizeOn(server: { readonly url: string }, engine: NativeTrackingEngine, { native = true } = {}): Promise<void> {
  const answer = await fetch(`${server.url}api/v1/field/tracking/authorizations`, {
    method: "POST",
    headers: { accept: "application/json", "content-type": "application/json", authorization: `Bearer ${AMARA}` },
    body: JSON.stringify({ ...(await engine.call("identity")), handover: true }),
  });
  const { upload_token: uploadToken, ...lease } = ((await answer.json()) as { data: Record<string, unknown> }).data;
  await engine.call("authorize", native ? { ...lease, upload_token: uploadToken } : lease);
}
