/*
 * Checks how status codes become chip tones, labels and colours, and how icon tiles pick their
 * colour pairs. Most cases call the helpers directly with the light and dark tokens; the rest
 * render chips and inspect the resulting element. Expected colours are mostly computed from the
 * same tokens, so a palette change passes as long as the mixing rules and the contrast hold.
 */
import { describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { channels, contrastRatio, cssColor, lerpColour, withOpacity } from "@/mobile-core/base/utils/theme/colour";
import { ThemeScope } from "@/mobile-core/base/utils/theme/theme-scope";
import { IconTile, Tone } from "@/mobile-core/kit/widgets/icon-tile";
import { StatusChip, StatusTone, humanizeStatus, statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";

describe("StatusChip.toneFor", () => {
  // Lookup ignores case but otherwise needs the whole code. "APPROVED" matches, while " pending"
  // with its leading blank and "in progress" with a space match nothing and fall back to muted, as
  // the empty code does.
  it.each([
    ["APPROVED", "success"], ["Approved", "success"], ["new", "success"], ["closed", "success"],
    ["pending_approval", "warning"], ["medium", "warning"], ["in_review", "warning"],
    ["high", "danger"], ["cancelled_by_admin", "danger"], ["appeal_rejected", "danger"],
    ["low", "info"], ["appealed", "info"], ["requested", "primary"],
    ["draft", "muted"], ["in progress", "muted"], [" pending", "muted"], ["", "muted"], ["whatever", "muted"],
  ])("%j is %s", (code, tone) => {
    expect(StatusChip.toneFor(code)).toBe(tone);
  });
});

describe("chip colours", () => {
  it.each([
    [AppTokens.light, 0.12],
    [AppTokens.dark, 0.18],
  ])("tints tone fills over the surface and keeps muted plain", (t, alpha) => {
    // The mix is 12% of the tone over the surface in the light theme and 18% in the dark one.
    expect(StatusChip.fillFor(StatusTone.success, t)).toBe(lerpColour(t.surface, t.success, alpha));
    expect(StatusChip.fillFor(StatusTone.primary, t)).toBe(lerpColour(t.surface, t.accent, alpha));
    // Muted takes its token as it is, with no mixing, so `alpha` plays no part here.
    expect(StatusChip.fillFor(StatusTone.muted, t)).toBe(t.surfaceMuted);
    expect(StatusChip.textFor(StatusTone.info, t)).toBe(t.accentText);
    expect(StatusChip.textFor(StatusTone.muted, t)).toBe(t.textSecondary);
  });

  // An opaque fill keeps the label's contrast whatever lies under the chip: a card, the page, a tint.
  it.each((["light", "dark"] as const).flatMap((set) => Object.values(StatusTone).map((tone) => [set, tone] as const)))(
    "%s %s: the label reaches 4.5:1 on an opaque fill",
    (set, tone) => {
      const t = AppTokens[set];
      const fill = StatusChip.fillFor(tone, t);
      // The first channel is alpha, and 255 means fully opaque. The contrast check below relies on
      // it, since a translucent fill would change with what lies under it.
      expect(channels(fill)[0]).toBe(255);
      expect(contrastRatio(StatusChip.textFor(tone, t), fill)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it("paints a muted chip with the theme's plain surfaceMuted", () => {
    render(<ThemeScope tokens={AppTokens.dark}>{statusChipFromString("draft")}</ThemeScope>);
    // The text sits in an inner span, while the fill is set on the chip around it.
    const chip = screen.getByText("Draft").closest(".hr-status-chip") as HTMLElement;
    // The DOM gives an inline colour back in rgb() form, so the expected hex is converted before
    // comparing.
    expect(chip.style.background).toBe(hexToRgb(cssColor(AppTokens.dark.surfaceMuted)));
  });
});

describe("statusChipFromString", () => {
  it("shows the code's label and keeps the tone; a given label is shown as it is", () => {
    render(
      <>
        {statusChipFromString("pending_approval")}
        {statusChipFromString("pending_approval", { label: "core.labels.x" })}
      </>,
    );
    // The small "a" shows that the label was looked up from the code at render time;
    // `humanizeStatus` would give "Pending Approval".
    expect(screen.getByText("Pending approval").closest(".hr-status-chip")).toHaveAttribute("data-tone", "warning");
    // A given label is not looked up, even when it resembles a translation key, yet the tone still
    // comes from the code.
    expect(screen.getByText("core.labels.x").closest(".hr-status-chip")).toHaveAttribute("data-tone", "warning");
  });
});

describe("humanizeStatus", () => {
  // Only the first letter of each piece changes, so "IN" stays upper-case. "a__b" splits into "a",
  // "" and "b", and joining them leaves two spaces.
  it.each([
    ["", ""], ["pending_approval", "Pending Approval"], ["on_leave", "On Leave"], ["IN_review", "IN Review"], ["a__b", "A  B"],
  ])("%j gives %j", (code, text) => {
    expect(humanizeStatus(code)).toBe(text);
  });
});

describe("IconTile.colours", () => {
  it("takes the first category colour without a key, tinted by theme, with text that reads on the tint", () => {
    // With no key the tile uses category 0. The `?? 0` only satisfies the type of an indexed read.
    expect(IconTile.colours(AppTokens.light, Tone.category)).toEqual([withOpacity(AppTokens.light.categories[0] ?? 0, 0.12), AppTokens.light.categoryTextFor(0)]);
    // The dark theme uses a stronger tint, 0.22 against 0.12, and the primary text colour instead
    // of the category's own.
    expect(IconTile.colours(AppTokens.dark, Tone.category)).toEqual([withOpacity(AppTokens.dark.categories[0] ?? 0, 0.22), AppTokens.dark.textPrimary]);
  });

  it.each([
    [Tone.brand, "accentSoft", "accentText"], [Tone.positive, "successSoft", "successText"], [Tone.amber, "warningSoft", "warningText"],
    [Tone.alert, "dangerSoft", "dangerText"], [Tone.neutral, "surfaceMuted", "textSecondary"],
  ] as const)("%s pairs %s with %s", (tone, fill, fg) => {
    expect(IconTile.colours(AppTokens.light, tone)).toEqual([AppTokens.light[fill], AppTokens.light[fg]]);
  });
});

/**
 * Expects "#" and six hex digits; with eight, the shifts would pick the wrong channels.
 */
function hexToRgb(hex: string): string {
  // "#1a2b3c" parses to 0x1a2b3c; shifting by 16, 8 and 0 bits and masking gives rgb(26, 43, 60).
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
