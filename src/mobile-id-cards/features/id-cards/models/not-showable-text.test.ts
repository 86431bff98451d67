/*
 * Checks the notice for a card that may not be shown against the real language files. Arabic and
 * French must differ from English for both a named and an unnamed status, and an unnamed status
 * must end in the general sentence.
 */
import { describe, expect, it } from "vitest";
import { translateFor } from "@/mobile-core/base/localization/localization-scope";
import { notShowableText } from "@/mobile-id-cards/features/id-cards/models/not-showable-text";
import { textsIn } from "@/mobile-core/engine/test-support/english-texts";

const FOLDER = "packages/velmora_mobile_id_cards/lib/languages";

async function translationsIn(tag: string) {
  return translateFor(await textsIn(tag, [FOLDER]));
}

describe("the notice of a card that may not be shown", () => {
  // A status the files name, and one they do not: the server decides the statuses.
  it.each(["ar", "fr"])("is written in %s whatever the card's status", async (tag) => {
    const [local, english] = await Promise.all([translationsIn(tag), translationsIn("en")]);
    // The status is also passed to expect as its message, so a failure tells which of the two
    // lacks a translation.
    for (const status of ["suspended", "under_review"]) {
      expect(notShowableText(local, status), status).not.toBe(notShowableText(english, status));
    }
  });

  it("names a known status and falls back to the general notice for another", async () => {
    const english = await translationsIn("en");
    // Equal texts would mean that "suspended" had fallen through to the general notice as well.
    expect(notShowableText(english, "suspended")).not.toBe(notShowableText(english, "under_review"));
    expect(notShowableText(english, "under_review")).toBe("This card cannot be shown right now.");
  });
});
