/*
 * Exercises `ThemeProvider` with in-memory preferences and a brightness source the tests switch by
 * hand. `make` builds a provider on a chosen stored mode and collects each token set it applies,
 * so the tests can compare observable state, applied globals and stored values after a mode change
 * or a platform change.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { reaction } from "mobx";
import { MemoryPreferencesBackend, Preferences, setPreferences } from "@/platform/preferences";
import { AppTokens } from "@/mobile-core/shared/utils/theme/app-tokens";
import { type PlatformBrightness, ThemeProvider } from "@/mobile-core/shared/utils/theme/theme-provider";

class SwitchableBrightness implements PlatformBrightness {
  private listeners = new Set<() => void>();
  constructor(public dark = false) {}
  isDark = () => this.dark;
  subscribe(onChange: () => void) {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }
  /**
   * The field changes before the listeners run, because the provider reads `isDark()` again inside
   * its callback.
   */
  set(dark: boolean) {
    this.dark = dark;
    for (const l of this.listeners) l();
  }
}

let backend: MemoryPreferencesBackend;

async function make(stored: string | null, brightness = new SwitchableBrightness()) {
  backend = new MemoryPreferencesBackend();
  if (stored !== null) backend.values.set("themeMode", stored);
  const prefs = new Preferences(backend);
  await prefs.load();
  // Must precede the constructor, which starts loading at once and reads the stored mode through
  // `preferences()`.
  setPreferences(prefs);
  const applied: AppTokens[] = [];
  const provider = new ThemeProvider({ brightness, applyGlobals: (t) => applied.push(t) });
  await provider.ready;
  return { provider, applied, brightness };
}

describe("ThemeProvider", () => {
  beforeEach(() => {
    setPreferences(new Preferences(new MemoryPreferencesBackend()));
  });

  // Matching is exact and case-sensitive, so "Dark" falls back to "system", as do an empty value
  // and a missing key.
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
    // Checked before `write` is awaited: the mode changes and the reaction fires in the
    // synchronous part of `setThemeMode`, ahead of the preference write.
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
    // Removing the stored value makes a needless write visible; otherwise "light" would be there
    // either way.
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
    // Taken after the switch to "light", which applies tokens itself; the two platform changes
    // that follow must add nothing to it.
    const count = applied.length;
    brightness.set(false);
    brightness.set(true);
    expect(provider.isDark).toBe(false);
    expect(applied.length).toBe(count);
    provider.dispose();
  });
});
