/*
 * Checks the state labels against the real language files: Arabic and French must differ from
 * English for each listed state, and an unknown code must still read as words.
 */
import { describe, expect, it } from "vitest";
import { translateFor } from "@/mobile-core/base/localization/localization-scope";
import { documentStateLabel } from "@/mobile-documents/features/documents/models/document-type-model";
import { textsIn } from "@/mobile-core/engine/test-support/english-texts";

const FOLDER = "packages/velmora_mobile_documents/lib/languages";

async function translationsIn(tag: string) {
  return translateFor(await textsIn(tag, [FOLDER]));
}

// Every state the server gives a required document, each shown as the row's chip.
const STATES = ["requested", "rejected", "expired", "expiring", "missing", "waiting", "approved"];

describe("a document's state chip", () => {
  it.each(["ar", "fr"])("names every state in %s, not in English", async (tag) => {
    const [local, english] = await Promise.all([translationsIn(tag), translationsIn("en")]);
    // Collects the states whose text equals the English one, so a failure lists exactly which
    // translations are absent or unchanged.
    const left = STATES.filter((state) => documentStateLabel(local, state) === documentStateLabel(english, state));
    expect(left).toEqual([]);
  });

  it("says a state no file names as its code in words", async () => {
    expect(documentStateLabel(await translationsIn("en"), "on_hold")).toBe("On hold");
  });
});
