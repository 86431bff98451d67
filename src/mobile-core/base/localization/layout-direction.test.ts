/*
 * Runs language tags through parsing and the direction lookup together, so region and script parts
 * are shown not to affect the result.
 */
import { describe, expect, it } from "vitest";
import { layoutDirection } from "@/mobile-core/base/localization/layout-direction";
import { localeFromTag } from "@/mobile-core/base/localization/shipped-languages";

describe("layoutDirection", () => {
  // "iw" is right to left only through its current form "he"; an empty tag matches no listed
  // language.
  it.each([
    ["ar", "rtl"],
    ["ar-EG", "rtl"],
    ["ur", "rtl"],
    ["fa", "rtl"],
    ["iw", "rtl"],
    ["en", "ltr"],
    ["fr-FR", "ltr"],
    ["zh-Hans", "ltr"],
    ["", "ltr"],
  ])("lays %s out %s", (tag, direction) => {
    expect(layoutDirection(localeFromTag(tag))).toBe(direction);
  });
});
