import { describe, expect, it } from "vitest";
import { textsIn } from "@/mobile-core/engine/test-support/english-texts";

const FOLDER = "packages/velmora_mobile_disciplinary/lib/languages";

describe("the appeal screens' words that other modules also show", () => {
  // Another module's files are read only once its own screens open: the appeal sheet opened
  // first would show these in English, or as their keys.
  const SHARED = ["core.ui.optional_4a8f1d"];

  it.each(["en", "ar", "fr"])("are in the disciplinary module's own %s file", async (tag) => {
    const texts = await textsIn(tag, [FOLDER]);
    expect(SHARED.filter((key) => texts.translate(key) === key)).toEqual([]);
  });
});
