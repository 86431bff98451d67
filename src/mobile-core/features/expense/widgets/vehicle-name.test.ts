/*
 * Checks the display name of a vehicle code with two translators built once before the tests:
 * English from its loaded catalog, French from a one-entry map handed to the constructor.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { vehicleName } from "@/mobile-core/features/expense/widgets/vehicle-name";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { translateFor, type Translate } from "@/mobile-core/base/localization/localization-scope";

describe("vehicleName", () => {
  let english: Translate;
  let french: Translate;
  beforeAll(async () => {
    const en = new AppLocalizations(AppLocalizations.localeFromTag("en"));
    await en.loadJsonLanguage();
    english = translateFor(en);
    french = translateFor(new AppLocalizations(AppLocalizations.localeFromTag("fr"), { "expenses.vehicles.car": "Voiture" }));
  });

  // The catalog key is lower-cased, so "Car" and "car" share one entry, while the empty code
  // returns before a vehicle key is built.
  it.each([
    ["car", "Car"],
    ["motorcycle", "Motorcycle"],
    ["Car", "Car"],
    ["electric_van", "Electric van"],
    ["", "Standard"],
  ])("names %j %j", (code, name) => {
    expect(vehicleName(english, code)).toBe(name);
  });

  it("takes the catalog's word for a vehicle", () => {
    expect(vehicleName(french, "car")).toBe("Voiture");
  });
});
