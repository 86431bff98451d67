import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LifecycleKind } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-kind";
import { lifecycleHeading, taskSummary, type LifecycleRecord } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-record-view";
import { LifecycleLetter, localizedLetterLabel } from "@/mobile-lifecycle/features/lifecycle/models/lifecycle-letter";
import lifecycle from "@server/fixtures/lifecycle.json";

const FOLDER = "packages/velmora_mobile_lifecycle/lib/languages";

afterEach(() => AppLocalizations.clearCurrent());

/** What the module's screens write for the demo's records, in one language. */
async function wordsIn(tag: string): Promise<string[]> {
  const l10n = new AppLocalizations(AppLocalizations.localeFromTag(tag), {}, [FOLDER]);
  await l10n.loadJsonLanguage();
  l10n.activate();
  const records = (list: readonly unknown[]) => list as LifecycleRecord[];
  const letters = lifecycle.letters.map((json) => LifecycleLetter.fromJson({ ...json })).filter((letter) => letter.letterType !== null);
  return [
    ...records(lifecycle.separations).map((record) => lifecycleHeading(LifecycleKind.separation, record)),
    ...records(lifecycle.promotions).map((record) => lifecycleHeading(LifecycleKind.change, record)),
    // Only the kind: the employee's name and the date are the same in every language.
    ...records(lifecycle.tasks).map((task) => taskSummary({ kind: task.kind })),
    ...letters.map((letter) => localizedLetterLabel((key, english) => AppLocalizations.translateCurrent(key, english), letter)),
  ];
}

describe("the words of the demo's records", () => {
  // Separation types, change types, task kinds and letter titles are shown as they are
  // looked up: one the files do not name would be read in English halfway down a page.
  it.each(["ar", "fr"])("are written in %s", async (tag) => {
    const english = await wordsIn("en");
    const local = await wordsIn(tag);
    expect(local.filter((text, i) => text === english[i])).toEqual([]);
  });
});

describe("a letter without a type", () => {
  // Another module's files are read only once its own screens open: the letters opened first
  // would name such a letter in English, or by its key.
  it.each(["ar", "fr"])("is named from the lifecycle module's own %s file", async (tag) => {
    const l10n = new AppLocalizations(AppLocalizations.localeFromTag(tag), {}, [FOLDER]);
    await l10n.loadJsonLanguage();
    expect(l10n.translate("core.ui.document_e214b8")).not.toBe("core.ui.document_e214b8");
  });
});
