/*
 * Compares the tracking keys of the three language files with each other and with the list of
 * native error codes. The English file sets the key list that Arabic and French must cover.
 */
import { describe, expect, it } from "vitest";
import { KNOWN_NATIVE_ERRORS } from "@/mobile-core/features/tracking/data/tracking-texts";
import arabicFile from "@/mobile-core/languages/language_ar.json";
import englishFile from "@/mobile-core/languages/language_en.json";
import frenchFile from "@/mobile-core/languages/language_fr.json";

const PREFIX = "core.mobile.tracking.";
const english = englishFile as Record<string, string>;
const trackingKeys = Object.keys(english).filter((key) => key.startsWith(PREFIX));

describe("the location sharing texts", () => {
  it("give every native error code its own English text", () => {
    // The check reads the file itself, because `trackingText` passes a built-in English text along
    // that could hide a missing key.
    const missing = KNOWN_NATIVE_ERRORS.map((code) => `${PREFIX}error_${code}`).filter((key) => !(key in english));
    expect(missing).toEqual([]);
  });

  // Today's note and the sharing notification mix languages when one of their texts falls back to English.
  it.each([
    ["Arabic", arabicFile as Record<string, string>],
    ["French", frenchFile as Record<string, string>],
  ])("are all translated into %s", (_language, file) => {
    // An empty translation counts as missing.
    const missing = trackingKeys.filter((key) => typeof file[key] !== "string" || file[key] === "");
    expect(missing).toEqual([]);
  });
});
