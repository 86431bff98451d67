import { beforeEach, describe, expect, it } from "vitest";
import { reaction } from "mobx";
import { MemoryPreferencesBackend, Preferences, setPreferences } from "@/platform/preferences";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { type PlatformBrightness, ThemeProvider } from "@/mobile-core/base/utils/theme/theme-provider";
import { type FrameSource, easeInOut } from "@/mobile-core/base/utils/theme/theme-transition";

class SwitchableBrightness implements PlatformBrightness {
  private listeners = new Set<() => void>();
  constructor(public dark = false) {}
  isDark = () => this.dark;
  subscribe(onChange: () => void) {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }
  /**
   * The flag changes before the listeners run, so a listener that asks `isDark` gets the new
   * value.
   */
  set(dark: boolean) {
    this.dark = dark;
    for (const l of this.listeners) l();
  }
}

/**
 * Replaced by each call of `make`; a test reads or edits the stored values through it only after
 * that call.
 */
let backend: MemoryPreferencesBackend;

/** Frames a test steps by hand: each `advance` moves the clock and runs the frame asked for. */
class SteppedFrames implements FrameSource {
  time = 0;
  less = false;
  private pending: (() => void) | null = null;
  now = () => this.time;
  request(frame: () => void) {
    this.pending = frame;
    // A late cancel must not drop a newer request, so it clears the slot only while its own frame
    // is still in it.
    return () => {
      if (this.pending === frame) this.pending = null;
    };
  }
  reducedMotion = () => this.less;
  get waiting(): boolean {
    return this.pending !== null;
  }
  advance(ms: number) {
    this.time += ms;
    const frame = this.pending;
    // Emptied before the frame runs: the frame may ask for the next one, and clearing afterwards
    // would lose that request.
    this.pending = null;
    frame?.();
  }
}

/**
 * The store is filled, loaded and installed before the provider is built, because the constructor
 * is not handed the preferences. A null `stored` leaves the key absent, and null `frames` means no
 * frame source.
 */
async function make(stored: string | null, brightness = new SwitchableBrightness(), frames: FrameSource | null = null) {
  backend = new MemoryPreferencesBackend();
  if (stored !== null) backend.values.set("themeMode", stored);
  const prefs = new Preferences(backend);
  await prefs.load();
  setPreferences(prefs);
  const applied: AppTokens[] = [];
  const provider = new ThemeProvider({ brightness, applyGlobals: (t) => applied.push(t), frames });
  await provider.ready;
  return { provider, applied, brightness };
}

describe("ThemeProvider", () => {
  beforeEach(() => {
    setPreferences(new Preferences(new MemoryPreferencesBackend()));
  });

  it.each([
    ["dark", "dark"],
    ["light", "light"],
    ["system", "system"],
    ["Dark", "system"],
    ["", "system"],
    ["night", "system"],
    [null, "system"],
  ])("reads the stored mode %j as %s", async (stored, expected) => {
    const { provider } = await make(stored);
    expect(provider.themeMode).toBe(expected);
  });

  it("applies and announces a new mode, then writes it", async () => {
    const { provider, applied } = await make(null);
    const seen: boolean[] = [];
    const stop = reaction(() => provider.isDark, (d) => seen.push(d));
    const write = provider.setThemeMode("dark");
    // Checked before the write is awaited: the mode and the globals must change within the call
    // itself. A MobX reaction skips the initial value by default, hence the single entry.
    expect(seen).toEqual([true]);
    expect(applied.at(-1)).toBe(AppTokens.dark);
    await write;
    expect(backend.values.get("themeMode")).toBe("dark");
    stop();
  });

  it("does nothing for the current mode", async () => {
    const { provider, applied } = await make("light");
    const before = applied.length;
    const seen: string[] = [];
    const stop = reaction(() => provider.themeMode, (m) => seen.push(m));
    // With the key removed from the store, a write by the next call would put it back and show up
    // below.
    backend.values.delete("themeMode");
    await provider.setThemeMode("light");
    expect(seen).toEqual([]);
    expect(applied.length).toBe(before);
    expect(backend.values.has("themeMode")).toBe(false);
    stop();
  });

  it("follows the platform only in system mode", async () => {
    const { provider, applied, brightness } = await make(null);
    brightness.set(true);
    expect(provider.isDark).toBe(true);
    expect(applied.at(-1)).toBe(AppTokens.dark);
    await provider.setThemeMode("light");
    const count = applied.length;
    // The platform flips twice and ends dark again, yet the chosen light mode must hold and no
    // further set may be applied.
    brightness.set(false);
    brightness.set(true);
    expect(provider.isDark).toBe(false);
    expect(applied.length).toBe(count);
    provider.dispose();
  });

  describe("a change of mode on screen", () => {
    it("draws the stored mode at start without a change, then moves to a new mode over 350 ms", async () => {
      const frames = new SteppedFrames();
      const { provider, applied } = await make("light", undefined, frames);
      expect(applied).toEqual([AppTokens.light, AppTokens.light]);
      expect(frames.waiting).toBe(false);

      void provider.setThemeMode("dark");
      // The choice itself is taken at once; the globals and the views' set follow over the frames.
      expect(provider.isDark).toBe(true);
      expect(provider.shownTokens).toBe(AppTokens.light);
      const steps: [number, boolean][] = [];
      // The first frame runs with the clock unmoved and starts the change; each later one adds
      // 87.5 ms, a quarter of 350. At 175 ms the views' set is already the dark one while the
      // globals are still a blend, the background's red standing at 129 between 244 and 14.
      for (const at of [0, 87.5, 175, 262.5, 350]) {
        frames.advance(at === 0 ? 0 : 87.5);
        steps.push([applied.at(-1)!.background, provider.shownTokens === AppTokens.dark]);
      }
      expect(steps.map(([, dark]) => dark)).toEqual([false, false, true, true, true]);
      expect(steps.map(([bg]) => bg)).toEqual(
        [0, 0.25, 0.5, 0.75].map((t) => AppTokens.light.lerp(AppTokens.dark, easeInOut(t)).background).concat(AppTokens.dark.background),
      );
      expect(applied.at(-1)).toBe(AppTokens.dark);
      expect(frames.waiting).toBe(false);
    });

    it("turns back from where a running change has got to", async () => {
      const frames = new SteppedFrames();
      const { provider, applied } = await make("light", undefined, frames);
      void provider.setThemeMode("dark");
      frames.advance(0);
      frames.advance(175);
      const halfway = applied.at(-1)!;
      void provider.setThemeMode("light");
      // The first frame of the new change draws none of it yet, so the background must equal the
      // halfway blend instead of jumping to a built-in set.
      frames.advance(0);
      expect(applied.at(-1)!.background).toBe(halfway.background);
      frames.advance(350);
      expect(applied.at(-1)).toBe(AppTokens.light);
      expect(provider.shownTokens).toBe(AppTokens.light);
    });

    it("changes at once when the system asks for less motion", async () => {
      const frames = new SteppedFrames();
      frames.less = true;
      const { provider, applied } = await make("light", undefined, frames);
      void provider.setThemeMode("dark");
      expect(applied.at(-1)).toBe(AppTokens.dark);
      expect(provider.shownTokens).toBe(AppTokens.dark);
      expect(frames.waiting).toBe(false);
    });
  });
});

describe("easeInOut", () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [-1, 0],
    [2, 1],
  ])("draws %d of the time as %d of the change", (t, share) => {
    expect(easeInOut(t)).toBeCloseTo(share, 6);
  });

  it("starts and ends slower than it runs in the middle", () => {
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
    // The curve is expected to be symmetric: the shares at 0.25 and 0.75 add up to the whole
    // change.
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 6);
  });
});
