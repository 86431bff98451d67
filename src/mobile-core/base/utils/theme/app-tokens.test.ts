/*
 * Checks the theme's colour, layout and CSS rules through plain function calls: text on fills,
 * choosing and blending token sets, palette picks, shadows, pane breakpoints and custom
 * properties. The built-in light and dark sets serve as fixtures; their constructor freezes them,
 * so the tests can share them. The last two groups hold every listed pairing of text and ground to
 * 4.5:1, so editing a colour in the token table can fail a test here.
 */
import { describe, expect, it } from "vitest";
import { AppTokens, colourRoles, stableHash } from "@/mobile-core/base/utils/theme/app-tokens";
import { AppLayout } from "@/mobile-core/base/utils/theme/app-layout";
import { contrastRatio as contrast, cssColor, lerpColour, withOpacity } from "@/mobile-core/base/utils/theme/colour";
import { tokenCssVariables } from "@/mobile-core/base/utils/theme/theme-css";

describe("AppTokens.onAccent", () => {
  // The light danger fill sits close to the switch: its luminance is about 0.171, just under
  // 0.179, so it still takes white text.
  it.each([
    ["light accent", 0xff1d4ed8, 0xffffffff],
    ["light danger", 0xffd13b45, 0xffffffff],
    ["light hero end", AppTokens.light.heroEnd, 0xffffffff],
    ["dark hero end", AppTokens.dark.heroEnd, 0xffffffff],
    ["dark accent", 0xff60a5fa, 0xff0f172a],
    ["dark danger", 0xfff2777f, 0xff0f172a],
    ["white", 0xffffffff, 0xff0f172a],
    ["black", 0xff000000, 0xffffffff],
  ])("%s", (_name, fill, expected) => {
    expect(AppTokens.onAccent(fill)).toBe(expected);
  });

  it("switches exactly above a luminance of 0.179", () => {
    // Grey 0x76 has a luminance of about 0.1812, grey 0x75 about 0.1779.
    expect(AppTokens.onAccent(0xff767676)).toBe(0xff0f172a);
    expect(AppTokens.onAccent(0xff757575)).toBe(0xffffffff);
  });
});

describe("AppTokens.of", () => {
  it("returns the attached set, else the built-in set of the brightness", () => {
    // The blend at 0.3 has `isDark` false while the theme below says dark; getting the blend back
    // shows that an attached set wins over the brightness.
    const custom = AppTokens.light.lerp(AppTokens.dark, 0.3);
    expect(AppTokens.of({ tokens: custom, isDark: true })).toBe(custom);
    expect(AppTokens.of({ isDark: true })).toBe(AppTokens.dark);
    expect(AppTokens.of({ isDark: false })).toBe(AppTokens.light);
    expect(AppTokens.of(null)).toBe(AppTokens.light);
  });
});

describe("AppTokens.lerp", () => {
  it("returns the same set without another", () => {
    expect(AppTokens.light.lerp(null, 0.7)).toBe(AppTokens.light);
  });

  it("keeps its own isDark below half way and takes the other's from half way", () => {
    expect(AppTokens.light.lerp(AppTokens.dark, 0.49).isDark).toBe(false);
    expect(AppTokens.light.lerp(AppTokens.dark, 0.5).isDark).toBe(true);
  });

  it("interpolates every role and the palette at the ends exactly", () => {
    // Blending at 1 builds a new set, not `AppTokens.dark` itself, so the roles are compared one
    // by one and the palette by content.
    const end = AppTokens.light.lerp(AppTokens.dark, 1);
    for (const role of colourRoles) expect(end[role]).toBe(AppTokens.dark[role]);
    expect(end.categories).toEqual(AppTokens.dark.categories);
    expect(AppTokens.light.lerp(AppTokens.dark, 0).background).toBe(AppTokens.light.background);
  });
});

describe("categoryFor", () => {
  it("is stable and uses the absolute value of a negative hash", () => {
    const key = "zzzzzzzz";
    // Each step wraps to 32 bits: after eight letters the hash is -1910022912. Its absolute value
    // leaves 0 modulo 6, which picks the first palette colour.
    expect(stableHash(key)).toBeLessThan(0);
    const index = Math.abs(stableHash(key)) % 6;
    expect(AppTokens.light.categoryFor(key)).toBe(AppTokens.light.categories[index]);
    expect(AppTokens.light.categoryFor(key)).toBe(AppTokens.light.categoryFor(key));
  });

  it("maps ids and names into the palette", () => {
    // Numbers are hashed as their decimal text: 1 becomes "1", code unit 49, and 49 % 6 = 1 gives
    // the second colour.
    for (const key of [0, 1, 42, "Ada", "", "Grace Hopper"]) {
      expect(AppTokens.dark.categories).toContain(AppTokens.dark.categoryFor(key));
    }
  });
});

describe("shadows", () => {
  it("uses black in the dark set and the tint in the light set", () => {
    // The dark set ignores the tint passed in. Opacity becomes a rounded alpha: 0.45 × 255 =
    // 114.75 gives 115, and 0.28 in the light set gives 71.
    expect(AppTokens.dark.heroShadow(0xff1d4ed8).colour).toBe(withOpacity(0xff000000, 0.45));
    expect(AppTokens.light.heroShadow(0xff1d4ed8)).toEqual({ colour: withOpacity(0xff1d4ed8, 0.28), offsetX: 0, offsetY: 8, blur: 24, spread: 0 });
    expect(AppTokens.light.cardShadow().colour).toBe(withOpacity(0xff142641, 0.05));
  });
});

// Two separate limits: the shorter side of the screen decides on a tablet, so the 1200-wide phone
// fails at 599, and then the width given to the panes must reach 640.
describe("AppLayout", () => {
  it.each([
    ["phone with a shorter side of 599", { width: 1200, height: 599 }, 1200, false],
    ["tablet, width 639", { width: 1024, height: 768 }, 639, false],
    ["tablet, width 640", { width: 1024, height: 768 }, 640, true],
    ["portrait tablet", { width: 800, height: 1280 }, 800, true],
  ])("fitsTwoPanes: %s", (_name, screen, width, expected) => {
    expect(AppLayout.fitsTwoPanes(screen, width)).toBe(expected);
  });
});

describe("tokenCssVariables", () => {
  it("feeds Ionic's variables from the same tokens", () => {
    const vars = tokenCssVariables(AppTokens.dark);
    expect(vars["--hr-surface-muted"]).toBe(cssColor(AppTokens.dark.surfaceMuted));
    expect(vars["--ion-color-primary"]).toBe("#60a5fa");
    expect(vars["--ion-color-primary-contrast"]).toBe("#0f172a");
    expect(vars["--ion-background-color"]).toBe("#0e1726");
    expect(vars["--ion-text-color-rgb"]).toBe("233, 239, 248");
  });
});

describe("text contrast of the token sets", () => {
  const grounds = ["background", "surface", "surfaceMuted"] as const;
  const texts = ["textPrimary", "textSecondary", "textTertiary", "accent", "accentText", "successText", "warningText", "dangerText"] as const;
  const tinted = [
    ["accentText", "accentSoft"],
    ["successText", "successSoft"],
    ["warningText", "warningSoft"],
    ["dangerText", "dangerSoft"],
  ] as const;
  // A time, a caption or a label also sits on a soft fill: a selected row, a tinted card or bubble.
  const softs = ["accentSoft", "successSoft", "warningSoft", "dangerSoft"] as const;
  const muted = ["textSecondary", "textTertiary"] as const;
  // Each set yields 8 × 3 = 24 plain pairs, 4 tinted and 2 × 4 = 8 muted ones: 36 per set, 72
  // cases in all.
  const cases = (["light", "dark"] as const).flatMap((set) => [
    ...texts.flatMap((text) => grounds.map((ground) => [set, text, ground] as const)),
    ...tinted.map(([text, ground]) => [set, text, ground] as const),
    ...muted.flatMap((text) => softs.map((ground) => [set, text, ground] as const)),
  ]);
  it.each(cases)("%s %s on %s reaches 4.5:1", (set, text, ground) => {
    const tokens = AppTokens[set];
    expect(contrast(tokens[text], tokens[ground])).toBeGreaterThanOrEqual(4.5);
  });
});

describe("category tiles", () => {
  // The tile's fill is the palette colour at 12 % (22 % in dark) over the card's surface.
  const over = (colour: number, ground: number, alpha: number): number => lerpColour(ground, colour, alpha);
  const cases = (["light", "dark"] as const).flatMap((set) => AppTokens[set].categories.map((_, index) => [set, index] as const));
  it.each(cases)("%s category %i: its text reaches 4.5:1 on its tint", (set, index) => {
    const tokens = AppTokens[set];
    // The token methods take a key, not an index, so this looks for a key that lands on the wanted
    // colour; the colours within a palette differ. `k0` hashes to 3365 and 3365 % 6 = 5, then `k1`
    // to `k5` give 0 to 4.
    const key = Array.from({ length: 200 }, (_, n) => `k${n}`).find((k) => tokens.categoryFor(k) === tokens.categories[index])!;
    // The contrast ratio expects an opaque ground, so the tint is flattened first: 0xff2563eb at
    // 12 % over white becomes 0xffe5ecfd.
    const fill = over(tokens.categoryFor(key), tokens.surface, tokens.isDark ? 0.22 : 0.12);
    expect(contrast(tokens.categoryTextFor(key), fill)).toBeGreaterThanOrEqual(4.5);
  });
});
