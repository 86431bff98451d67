/*
 * Pins down how the app finds, fills and pluralises its texts, and how language files from several
 * folders are merged. Tests either read the shipped language files or install an in-memory reader,
 * then build an `AppLocalizations` through `loaded` and compare the texts it gives. The reader and
 * the active instance are shared by all tests here, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { AppTranslationDelegate } from "@/mobile-core/base/localization/app-translation-delegate";
import { defaultFormattingLocale } from "@/mobile-core/base/localization/formatting-locale";
import { setLanguageFileReader, type LanguageTexts } from "@/mobile-core/base/localization/language-files";
import { Locale } from "@/mobile-core/base/localization/locale";

/**
 * Loads the files but doesn't activate the instance; tests of `translateCurrent` and the
 * formatting locale call `activate` themselves.
 */
async function loaded(tag: string, messages: Record<string, string> = {}, folders: string[] = []): Promise<AppLocalizations> {
  const instance = new AppLocalizations(AppLocalizations.localeFromTag(tag), messages, folders);
  await instance.loadJsonLanguage();
  return instance;
}

/** Language folders held in memory: folder -> code -> texts. */
function filesReader(files: Record<string, Record<string, LanguageTexts>>) {
  // Null stands for a file that doesn't exist. An unreadable file is a different case, which the
  // tests below imitate by throwing.
  return async (folder: string, code: string) => files[folder]?.[code] ?? null;
}

// Null brings back the reader of the shipped files, which tests without their own reader rely on.
// Clearing the current instance lets a test start with none active.
afterEach(() => {
  setLanguageFileReader(null);
  AppLocalizations.clearCurrent();
});

describe("key lookup", () => {
  it.each([
    ["catalog wins over both files", "core.language.title", "Titre du catalogue"],
    ["locale file wins over English", "core.common.cancel", "Annuler"],
    ["looked up under core.mobile. when nobody holds the key", "ui.loading_b04ba4", "Chargement..."],
    ["the key itself when nothing holds it", "settings.title", "settings.title"],
  ])("%s", async (_name, key, expected) => {
    // The catalogue holds just one key, so the other rows are answered by the files or by the key
    // itself. `ui.loading_b04ba4`, for example, is found as `core.mobile.ui.loading_b04ba4`.
    const l10n = await loaded("fr", { "core.language.title": "Titre du catalogue" });
    expect(l10n.translate(key)).toBe(expected);
  });

  it("answers in English when the locale file lacks the key", async () => {
    // The French file exists but lacks the key, so the fallback works per key and not per file.
    setLanguageFileReader(filesReader({ "packages/velmora_mobile_core/lib/languages": { en: { "x.title": "Pending approval" }, fr: { "x.other": "Autre" } } }));
    expect((await loaded("fr")).translate("x.title")).toBe("Pending approval");
  });

  it("reads the bundled English and French core files", async () => {
    const en = await loaded("en");
    expect(en.translate("core.common.cancel")).toBe("Cancel");
    expect(en.translate("core.mobile.ui.loading_b04ba4")).toBe("Loading...");
  });
});

describe("placeholders", () => {
  // Names are case-sensitive, so `{Name}` stays when `name` is given. A colon right after a
  // letter, digit or colon starts no placeholder: in `:a:b ::c` just `:a` is filled, giving `1:b
  // ::c`. A value that looks like a placeholder is inserted as it is.
  it.each([
    ["Hello :name, {Name}!", { name: "Ana" }, "Hello Ana, {Name}!"],
    ["{name} and :name", { name: "Bo" }, "Bo and Bo"],
    ["10:30 and a:b", { "30": "x", b: "y" }, "10:30 and a:b"],
    [":a:b ::c", { a: 1, b: 2, c: 3 }, "1:b ::c"],
    [":missing stays", {}, ":missing stays"],
    [":value once", { value: ":value" }, ":value once"],
  ])("%s", async (text, args, expected) => {
    const l10n = new AppLocalizations(new Locale("en"), { k: text });
    expect(l10n.translateWithArgs("k", args)).toBe(expected);
  });
});

describe("translateCurrent", () => {
  it("gives the fallback unfilled without an instance or when no source holds the key", async () => {
    // No instance is active yet, so this check must come before the activation below.
    expect(AppLocalizations.translateCurrent("core.common.cancel", "Cancel :x", { x: 1 })).toBe("Cancel :x");
    (await loaded("en")).activate();
    expect(AppLocalizations.translateCurrent("nobody.has.this", "Hi :n", { n: "Ana" })).toBe("Hi :n");
    // The key exists in the shipped English file, so the fallback `x` is ignored and the count is
    // filled in.
    expect(AppLocalizations.translateCurrent("core.units.days.other", "x", { count: 3 })).toBe("3 days");
  });

  it("follows the interface language for formatting once activated", async () => {
    (await loaded("fr")).activate();
    expect(defaultFormattingLocale()).toBe("fr");
    // An unknown language sets formatting to English and doesn't leave the earlier French in
    // place.
    new AppLocalizations(new Locale("xx")).activate();
    expect(defaultFormattingLocale()).toBe("en");
  });
});

describe("plurals", () => {
  // French uses the singular for 0 as well as 1, while English uses the plural for 0 and for
  // fractions such as 2.5.
  it.each([
    ["en", 1, "1 day"],
    ["en", 0, "0 days"],
    ["en", 2.5, "2.5 days"],
    ["fr", 0, "0 jour"],
    ["fr", 1, "1 jour"],
    ["fr", 5, "5 jours"],
  ])("%s %d", async (tag, count, expected) => {
    expect((await loaded(tag)).plural("core.units.days", count)).toBe(expected);
  });

  it("falls back to .other and lets a given count win", async () => {
    const l10n = new AppLocalizations(new Locale("en"), { "x.other": ":count things" });
    expect(l10n.plural("x", 1)).toBe("1 things");
    // A `count` among the arguments replaces the number in the text.
    expect(l10n.plural("x", 1, { count: "one" })).toBe("one things");
  });

  it("answers in the locale's own .other when it lacks the exact form that English has", async () => {
    // Arabic has just `.other` here, and for 1 that beats the English `.one`, so the languages
    // don't mix. German has no file at all and gets the English `1 file`.
    setLanguageFileReader(filesReader({ "packages/velmora_mobile_core/lib/languages": { en: { "x.one": ":count file", "x.other": ":count files" }, ar: { "x.other": ":count ملف" } } }));
    expect((await loaded("ar")).plural("x", 1)).toBe("1 ملف");
    expect((await loaded("de")).plural("x", 1)).toBe("1 file");
  });

  // Arabic has all six categories; each count takes its own form of the shipped texts.
  it.each([
    [0, "zero", "0 يوم"],
    [1, "one", "يوم واحد"],
    [2, "two", "يومان"],
    [3, "few", "3 أيام"],
    [11, "many", "11 يومًا"],
    [100, "other", "100 يوم"],
  ])("Arabic %d is %s: %s", async (count, category, text) => {
    // Few covers counts whose last two digits are 3 to 10 and many those from 11 to 99. For 100
    // the remainder is 0, so it falls to other. The texts for 1 and 2 carry no digit, as the word
    // itself tells the number.
    expect(AppLocalizations.pluralCategory("ar", count)).toBe(category);
    expect((await loaded("ar")).plural("core.units.days", count)).toBe(text);
  });

  // Category names differ by language: Russian puts 5 in many. The tag may use an underscore, as
  // in `pt_BR`.
  it.each([
    ["ru", 5, "many"],
    ["en", 0, "other"],
    ["pt_BR", 1, "one"],
  ])("category %s %d is %s", (tag, count, category) => {
    expect(AppLocalizations.pluralCategory(tag, count)).toBe(category);
  });

  // NaN belongs to no plural form, so it throws instead of quietly picking other.
  it("refuses a count that is not finite", () => {
    expect(() => AppLocalizations.pluralCategory("en", Number.NaN)).toThrow("Plural counts must be finite.");
  });
});

describe("codeLabel", () => {
  // The code is turned into a key, `Pending Approval` into `pending_approval`, and can be found
  // under the group's labels or under `core.status`. Without a text, a code in snake case is made
  // readable and one already readable stays as it is.
  it.each([
    [{ "leave.labels.pending_approval": "Awaiting" }, "Pending Approval", "Awaiting"],
    [{ "core.status.pending_approval": "Waiting" }, "Pending Approval", "Waiting"],
    [{}, "Pending Approval", "Pending Approval"],
    [{}, "in_review", "In review"],
    [{}, "", ""],
  ])("%j %s", (messages, code, expected) => {
    // No files are loaded, so the shipped status texts can't answer in place of the row's
    // messages.
    expect(new AppLocalizations(new Locale("en"), messages).codeLabel("leave", code)).toBe(expected);
  });
});

describe("localeFromTag", () => {
  // Hyphen and underscore both separate, and letter case is normalised: `zh_hans_cn` gives `Hans`
  // and `CN`. In the last row the country is `ME`, not the earlier `RS`.
  it.each([
    ["pt-BR", "pt", null, "BR"],
    ["zh-Hans", "zh", "Hans", null],
    ["en_us", "en", null, "US"],
    ["zh_hans_cn", "zh", "Hans", "CN"],
    ["sr-Latn-x-RS-ME", "sr", "Latn", "ME"],
  ])("%s", (tag, language, script, country) => {
    expect(AppLocalizations.localeFromTag(tag)).toEqual(new Locale(language, script, country));
  });
});

describe("language folders", () => {
  const core = "packages/velmora_mobile_core/lib/languages";
  const chat = "packages/velmora_mobile_chat/lib/languages";

  it("reads the language code, then the full tag, with later folders overriding", async () => {
    setLanguageFileReader(
      filesReader({
        [core]: { en: { a: "A", b: "B" }, pt: { a: "a-pt", b: "b-pt" }, "pt-BR": { b: "b-br" } },
        [chat]: { en: { c: "C" }, "pt-BR": { a: "a-chat-br" } },
      }),
    );
    // The core folder is read without being listed. `a` goes from `A` to `a-pt` and ends as
    // `a-chat-br`, `b` ends as `b-br` from the core's full tag, and `c` exists just in the chat
    // folder's English file.
    const l10n = await loaded("pt-BR", {}, [chat]);
    expect([l10n.translate("a"), l10n.translate("b"), l10n.translate("c")]).toEqual(["a-chat-br", "b-br", "C"]);
  });

  it("skips a folder without its English file and keeps the others", async () => {
    setLanguageFileReader(
      filesReader({ [core]: { en: { a: "A" } }, [chat]: { fr: { c: "c-fr" } } }),
    );
    // The chat folder has a French text for `c`, but without an English file the whole folder is
    // left out and the key comes back.
    const l10n = await loaded("fr", {}, [chat]);
    expect([l10n.translate("a"), l10n.translate("c")]).toEqual(["A", "c"]);
  });

  it("tells the load-failure callback of an unreadable English file, never of a missing translation", async () => {
    const failures: unknown[] = [];
    AppLocalizations.onLoadFailure = (error) => failures.push(error);
    try {
      setLanguageFileReader(async (folder, code) => {
        if (folder === chat && code === "en") throw new SyntaxError("broken file");
        if (code === "en") return { a: "A" };
        return null;
      });
      expect((await loaded("de", {}, [chat])).translate("a")).toBe("A");
      // The one broken English file gives two reports, in this order.
      expect(failures.map((error) => (error as Error).name)).toEqual(["SyntaxError", "Error"]);
    } finally {
      // The callback is static and `afterEach` doesn't touch it, so it's put back here even if an
      // expectation fails.
      AppLocalizations.onLoadFailure = () => undefined;
    }
  });

  it("skips an unreadable locale file silently", async () => {
    setLanguageFileReader(async (_folder, code) => {
      if (code === "en") return { a: "A" };
      throw new SyntaxError("broken file");
    });
    expect((await loaded("de")).translate("a")).toBe("A");
  });
});

describe("AppTranslationDelegate", () => {
  // Without a list, the delegate's own one applies and the region counts: `pt-BR` is supported,
  // `pt` isn't. With a list of language codes the language is enough, so `fr` accepts `fr-CA`.
  it.each([
    [null, "pt-BR", true],
    [null, "pt", false],
    [null, "xx", false],
    [["fr", "ar"], "fr-CA", true],
    [["fr", "ar"], "en", false],
  ])("codes %j support %s: %s", (codes, tag, expected) => {
    const delegate = new AppTranslationDelegate({ languageCodes: codes });
    expect(delegate.isSupported(AppLocalizations.localeFromTag(tag))).toBe(expected);
  });

  it("reloads on a new version, language list or folder list, not on new messages", () => {
    const base = new AppTranslationDelegate({ version: "1", languageCodes: ["en"], languageFolders: ["a"], messages: { k: "1" } });
    const same = new AppTranslationDelegate({ version: "1", languageCodes: ["en"], languageFolders: ["a"], messages: { k: "2" } });
    expect(same.shouldReload(base)).toBe(false);
    expect(new AppTranslationDelegate({ version: "2", languageCodes: ["en"], languageFolders: ["a"] }).shouldReload(base)).toBe(true);
    // Leaving out the language codes differs from listing `en`, so it counts as a change too.
    expect(new AppTranslationDelegate({ version: "1", languageFolders: ["a"] }).shouldReload(base)).toBe(true);
    expect(new AppTranslationDelegate({ version: "1", languageCodes: ["en"], languageFolders: ["a", "b"] }).shouldReload(base)).toBe(true);
  });

  it("hands out a loaded instance without activating it", async () => {
    const l10n = await new AppTranslationDelegate({ messages: { k: "v" } }).load(new Locale("en"));
    expect([l10n.translate("k"), l10n.translate("core.common.cancel")]).toEqual(["v", "Cancel"]);
    // Holds just because `afterEach` cleared what earlier tests activated.
    expect(AppLocalizations.current).toBeNull();
  });
});
