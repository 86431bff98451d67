/*
 * Checks what TargetCard tells a screen reader: the progress bar's name, its value and its spoken
 * text. The targets go through readTarget first, so the cards get the same kind of record as on
 * the page. The language texts are loaded once beforehand, as the fallback name comes from them.
 */
import { render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { translateFor } from "@/mobile-core/base/localization/localization-scope";
import { readTarget } from "@/mobile-targets/features/targets/models/target-period";
import { TargetCard } from "@/mobile-targets/features/targets/screens/my-targets-screen";

const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"), {}, ["packages/velmora_mobile_targets/lib/languages"]);
const t = translateFor(localizations);

beforeAll(() => localizations.loadJsonLanguage());

describe("a target's progress bar for screen readers", () => {
  // The value stays within 0 to 100 while the text keeps the real figure: 120 fills the bar at 100
  // but is read as "120%".
  it.each([
    { name: "part of the goal", percent: 87.9, now: "87", text: "87%" },
    { name: "past the goal", percent: 120, now: "100", text: "120%" },
    { name: "below nothing", percent: -5, now: "0", text: "-5%" },
  ])("is named after its metric and reads the percent reached: $name", ({ percent, now, text }) => {
    render(<TargetCard target={readTarget({ metric_label: "Orders booked", unit: "count", actual: 1, target: 2, percent, status: "on_track" })} t={t} />);
    const bar = screen.getByRole("progressbar", { name: "Orders booked" });
    expect(bar).toHaveAttribute("aria-valuenow", now);
    expect(bar).toHaveAttribute("aria-valuetext", text);
  });

  it("is named after the screen when the target has no metric name", () => {
    // A missing metric_label is read as an empty name, which makes the card use the page title.
    render(<TargetCard target={readTarget({ percent: 10 })} t={t} />);
    expect(screen.getByRole("progressbar", { name: "Targets" })).toBeInTheDocument();
  });
});
