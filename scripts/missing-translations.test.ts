/*
 * Checks the translation checker against a small tree of language files and one screen source
 * written to a temporary folder. The tree is written while the suite is being collected, so it is
 * complete before the first test runs, and the tests only read it. Expected lists are compared in
 * order, so they also pin the sequence in which gaps are reported.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { missingTranslations, placeholderMismatches, pluralCategoriesOf } from "./missing-translations";

describe("the translation check", () => {
  const root = mkdtempSync(join(tmpdir(), "missing-translations-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // A string is written as it stands, for source files, and anything else as JSON. The ".." makes
  // join drop the file name, leaving the parent folder to create.
  const write = (path: string, value: unknown) => {
    mkdirSync(join(root, path, ".."), { recursive: true });
    writeFileSync(join(root, path), typeof value === "string" ? value : JSON.stringify(value));
  };

  write("mobile-core/languages/language_en.json", { "core.ok": "OK", "core.shared": "Shared", "core.status.open": "Open", "core.copied": "Copied to the clipboard", "core.brand": "Velmora HR · PDF" });
  write("mobile-core/languages/language_ar.json", {
    "core.ok": "موافق",
    "core.shared": "مشترك",
    "core.status.open": "مفتوح",
    // Left in English by mistake: a reader of Arabic would meet it.
    "core.copied": "Copied to the clipboard",
    // Names and acronyms read the same in every language.
    "core.brand": "Velmora HR · PDF",
  });
  // "notes.other" ends like a plural form but has no "notes.one" beside it, so it must count as a
  // plain text. "notes.count" has both forms and is a family.
  write("mobile-notes/languages/language_en.json", {
    "notes.title": "Notes",
    "notes.other": "Others",
    "notes.count.one": ":count note",
    "notes.count.other": ":count notes",
    "notes.saved": "Saved :name",
  });
  write("mobile-notes/languages/language_ar.json", { "notes.title": "الملاحظات", "notes.count.one": "ملاحظة واحدة", "notes.count.other": ":count ملاحظة", "notes.saved": "تم الحفظ" });
  // This source is only read as text, never run. Its lines give keys in different shapes;
  // "core.shared" already has an English text and the bare `keys` array pairs no key with a text,
  // so neither may be reported.
  write(
    "mobile-notes/screen.tsx",
    [
      't.translateOr("notes.fallback_only", "Only in the code");',
      't.translateOr("core.shared", "Shared");',
      'const greeting = ["notes.pair_only", "In a pair"]; todayText(t, "notes.helper_only", "Through a helper");',
      'const row = { headingKey: "notes.object_only", english: "In an object" }; const keys = ["notes.key_a", "notes.key_b"];',
      'AppLocalizations.pluralCurrent("notes.typing", n, `${n} typing`);',
      'const plural = (key, n, english) => AppLocalizations.pluralCurrent(key, n, english); plural("notes.minutes", 30, "30 minutes");',
      'const WORDS = { title: "Diagnostics", "wifi": "Wi-Fi" };',
      'export const word = (key) => AppLocalizations.translateCurrent(`notes.page.${key}`, WORDS[key] ?? key);',
      'tr.translateOr("notes.react_with", `React with ${emoji}`, { emoji });',
    ].join("\n"),
  );
  // Passed in place of the kit's own codes, so the results don't change with them. "open" has a
  // label in both core files, "closed" in neither.
  const statusCodes = ["open", "closed"];

  it("lists every English key, call-site fallback and plural form the language lacks, in its package's file", () => {
    const file = join(root, "mobile-notes", "languages", "language_ar.json");
    const core = join(root, "mobile-core", "languages", "language_ar.json");
    // Order: each folder's English keys, then its plural families, then status codes, call-site
    // texts and call-site plurals. Arabic has six plural categories and the file holds "one" and
    // "other" of "notes.count", so four are missing.
    expect(missingTranslations("ar", root, new Set(), statusCodes).map((m) => [m.key, m.file])).toEqual([
      ["core.copied", core],
      ["notes.other", file],
      ["notes.count.zero", file],
      ["notes.count.two", file],
      ["notes.count.few", file],
      ["notes.count.many", file],
      ["core.status.closed", core],
      ["notes.fallback_only", file],
      ["notes.pair_only", file],
      ["notes.helper_only", file],
      ["notes.object_only", file],
      ["notes.react_with", file],
      ["notes.page.title", file],
      ["notes.page.wifi", file],
      ...pluralCategoriesOf("ar").map((category) => [`notes.typing.${category}`, file]),
      ...pluralCategoriesOf("ar").map((category) => [`notes.minutes.${category}`, file]),
    ]);
  });

  it("holds English to a label for every status code the kit knows", () => {
    // No English text is stored for "closed", so its label is made from the code: "closed" becomes
    // "Closed". Call-site fallbacks are not asked of English.
    expect(missingTranslations("en", root, new Set(), statusCodes).map((m) => [m.key, m.english])).toEqual([["core.status.closed", "Closed"]]);
  });

  it("counts a catalog's texts as present", () => {
    const known = new Set(["notes.other", "notes.fallback_only", "notes.pair_only", "notes.helper_only", "notes.object_only", ...["zero", "two", "few", "many"].map((c) => `notes.count.${c}`)]);
    const rest = ["core.copied", "notes.react_with", "notes.page.title", "notes.page.wifi"];
    // With no status codes passed, only the two call-site plurals remain, as `known` holds none of
    // their forms. "core.copied" is gone although its Arabic text is still English: `known` is
    // consulted first.
    expect(missingTranslations("ar", root, new Set([...known, ...rest]), []).map((m) => m.key)).toEqual([
      ...pluralCategoriesOf("ar").map((c) => `notes.typing.${c}`),
      ...pluralCategoriesOf("ar").map((c) => `notes.minutes.${c}`),
    ]);
  });

  it("finds a text that drops a placeholder; a plural form may leave out only the count", () => {
    // "notes.count.one" also lacks its ":count" but is a plural form, so it passes.
    expect(placeholderMismatches("ar", root)).toEqual([
      { key: "notes.saved", file: join(root, "mobile-notes", "languages", "language_ar.json"), english: [":name"], translated: [] },
    ]);
  });

  it("knows the six Arabic plural categories", () => {
    expect(pluralCategoriesOf("ar")).toEqual(["zero", "one", "two", "few", "many", "other"]);
    expect(pluralCategoriesOf("en")).toEqual(["one", "other"]);
  });
});
