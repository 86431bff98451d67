/*
 * Plays single Back presses through a fake plugin and a plain EventTarget, and compares the
 * recorded calls with the one action expected. The handler DeviceBackButton registers competes by
 * priority with those each case supplies, so the result shows which one took the press.
 */
import { describe, expect, it } from "vitest";
import { DeviceBackButton, type BackButtonPluginApi } from "@/platform/back-button-device";

/** A stand-in of the App plugin that delivers a press the way Capacitor does, then Ionic's chain. */
function device() {
  const calls: string[] = [];
  let listener: ((event: { canGoBack: boolean }) => void) | null = null;
  const plugin: BackButtonPluginApi = {
    async addListener(_event, next) {
      listener = next;
      return { remove: async () => undefined };
    },
    async minimizeApp() {
      calls.push("minimize");
    },
  };
  const page = new EventTarget();
  /** One press: the plugin's listeners, then Ionic's handlers from the highest priority down. */
  const press = (canGoBack: boolean, others: { priority: number; run: (next: () => void) => void }[]) => {
    // The listener must hear canGoBack before the chain runs, since the root handler reads the
    // stored value when its turn comes.
    listener?.({ canGoBack });
    const handlers = [...others];
    // Dispatch is synchronous, so handlers registered here are in the list before it is sorted.
    page.dispatchEvent(new CustomEvent("ionBackButton", { detail: { register: (priority: number, run: (next: () => void) => void) => handlers.push({ priority, run }) } }));
    handlers.sort((a, b) => b.priority - a.priority);
    // Each handler gets step as its next; one that does not call it ends the press there.
    const step = () => handlers.shift()?.run(step);
    step();
  };
  return { plugin, page, press, calls };
}

describe("DeviceBackButton", () => {
  // At the root the navigator (10) passes on, the handler at 1 sees canGoBack false and minimizes,
  // and this one at 0 is not reached.
  const router = (calls: string[]) => ({ priority: 0, run: (next: () => void) => (calls.push("history back"), next()) });
  const overlay = (calls: string[]) => ({ priority: 200, run: () => calls.push("close sheet") });
  const navigator = (calls: string[], canPop: boolean) => ({ priority: 10, run: (next: () => void) => (canPop ? calls.push("pop page") : next()) });

  it.each([
    ["closes the top sheet first", true, (c: string[]) => [overlay(c), navigator(c, true), router(c)], ["close sheet"]],
    ["pops the top page", true, (c: string[]) => [navigator(c, true), router(c)], ["pop page"]],
    ["steps the history back when no page of ours is pushed", true, (c: string[]) => [navigator(c, false), router(c)], ["history back"]],
    ["leaves the app at the root", false, (c: string[]) => [navigator(c, false), router(c)], ["minimize"]],
  ])("%s", async (_, canGoBack, handlers, expected) => {
    const d = device();
    await new DeviceBackButton(d.plugin, d.page).start();
    d.press(canGoBack, handlers(d.calls));
    await Promise.resolve();
    expect(d.calls).toEqual(expected);
  });
});
