import { describe, expect, it, vi } from "vitest";
import { DeviceAppLifecycle, type AppEvents } from "@/platform/app-lifecycle";

/** The two events of @capacitor/app, fired by the test as Android's activity would. */
function appEvents() {
  const listeners = new Map<string, (state?: { isActive: boolean }) => void>();
  const events: AppEvents = {
    addListener: async (event: string, listener: (state?: { isActive: boolean }) => void) => void listeners.set(event, listener),
  } as AppEvents;
  return { events, listening: () => listeners.size === 2, fire: (event: "pause" | "appStateChange", state?: { isActive: boolean }) => listeners.get(event)?.(state) };
}

describe("the device's lifecycle", () => {
  it("reports the app leaving the screen at Capacitor's pause, before the activity stops", async () => {
    const app = appEvents();
    const lifecycle = new DeviceAppLifecycle(async () => app.events);
    const seen: string[] = [];
    lifecycle.onChange((state) => seen.push(state));
    await vi.waitUntil(app.listening);
    app.fire("pause");
    app.fire("appStateChange", { isActive: false });
    app.fire("appStateChange", { isActive: true });
    // A system dialog covers the app and goes: inactive, then in front again.
    app.fire("pause");
    app.fire("appStateChange", { isActive: true });
    expect(seen).toEqual(["inactive", "paused", "resumed", "inactive", "resumed"]);
  });
});
