/*
 * Mounts the component under a theme provider and compares what reaches the memory bars and the
 * painted strip, first in the light theme and then in the dark one. The memory bars must be in
 * place before rendering, because the component's effects look them up. Expected colours come from
 * the theme tokens, so a changed palette needs no change here.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { MemoryPreferencesBackend, Preferences, setPreferences } from "@/platform/preferences";
import { MemorySystemBars, setSystemBars } from "@/platform/system-bars";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { ThemeProvider } from "@/mobile-core/base/utils/theme/theme-provider";
import { AppThemeScope } from "@/mobile-core/base/utils/theme/theme-scope";
import { SystemBarsFollowTheme } from "@/mobile/app/system-bars-follow-theme";

let bars: MemorySystemBars;

beforeEach(async () => {
  const prefs = new Preferences(new MemoryPreferencesBackend());
  await prefs.load();
  setPreferences(prefs);
  bars = new MemorySystemBars();
  setSystemBars(bars);
});

afterEach(() => setSystemBars(null));

describe("the system bars follow the theme", () => {
  it("gives both bars the theme's look, the navigation bar the surface colour, and again on a change", async () => {
    // Brightness is fixed to light and never signals a change, so the later switch to dark comes
    // from setThemeMode alone.
    const provider = new ThemeProvider({ applyGlobals: () => undefined, brightness: { isDark: () => false, subscribe: () => () => undefined } });
    await provider.ready;
    render(
      <AppThemeScope provider={provider}>
        <SystemBarsFollowTheme />
      </AppThemeScope>,
    );
    const fill = screen.getByTestId("system-navigation-fill");
    expect(bars.look).toEqual({ icons: "dark" });
    expect(bars.navigation).toEqual({ colour: cssColor(AppTokens.light.surface), icons: "dark" });
    expect(fill.style.background).toBe(toRgb(cssColor(AppTokens.light.surface)));

    // Waiting on act lets React re-render and run the effects before the bars are read.
    await act(() => provider.setThemeMode("dark"));
    expect(bars.look).toEqual({ icons: "light" });
    expect(bars.navigation).toEqual({ colour: cssColor(AppTokens.dark.surface), icons: "light" });
    expect(fill.style.background).toBe(toRgb(cssColor(AppTokens.dark.surface)));
    provider.dispose();
  });
});

/** The form jsdom reads an inline colour back in. */
function toRgb(colour: string): string {
  // Setting and reading back turns a colour such as #ffffff into rgb(255, 255, 255), so both sides
  // of the comparison have the same notation.
  const probe = document.createElement("div");
  probe.style.background = colour;
  return probe.style.background;
}
