/*
 * Checks that an unavailable page already on screen changes its bar title and its status text when
 * the localisation instance above it is replaced. The test renders once in English, swaps the
 * scope's value through a captured state setter, and queries the same page again without reopening
 * it.
 */
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { ModuleUnavailablePage } from "@/mobile-core/app/modules/module-unavailable-page";
import { englishTexts } from "@/mobile-core/engine/test-support/english-texts";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";
import { PageNavigator } from "@/mobile-core/kit/widgets/page-navigator";

/**
 * These are the two keys the page looks up, so a key renamed there must be renamed here too.
 */
const german = new AppLocalizations(AppLocalizations.localeFromTag("de"), {
  "core.mobile.ui.unavailable_title": "Nicht verfügbar",
  "core.mobile.ui.this_feature_is_unavailable_6a86c9": "Diese Funktion ist nicht verfügbar.",
});

describe("ModuleUnavailablePage", () => {
  it("follows a language change while it stays open", async () => {
    const english = await englishTexts();
    // Does nothing until Root's first render assigns the state setter, so render must come before
    // the switch.
    let switchTo: (next: AppLocalizations) => void = () => undefined;
    // The app's root swaps its scope's instance this way when the language changes; the
    // navigator keeps its pages as made, so only the scope can bring them the new texts.
    function Root() {
      const [texts, setTexts] = useState(english);
      switchTo = setTexts;
      return (
        <LocalizationScope value={texts}>
          <PageNavigator initial={<ModuleUnavailablePage />} />
        </LocalizationScope>
      );
    }
    render(<Root />);
    // The title is drawn only because embedded is left at its default of false.
    expect(screen.getByRole("heading", { name: "Not available" })).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("This feature is unavailable.");

    // act applies the state update and its re-render before returning, so the synchronous queries
    // below see the German texts.
    act(() => switchTo(german));
    expect(screen.getByRole("heading", { name: "Nicht verfügbar" })).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Diese Funktion ist nicht verfügbar.");
  });
});
