/*
 * Checks that each text key these screens name exists in English and in Arabic. It scans the
 * package's non-test sources for translateOr calls whose first argument is a double-quoted
 * literal, then looks each key up in the language files; keys built at run time are not covered.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const PACKAGE = join(__dirname, "..");
const CORE = join(__dirname, "..", "..", "mobile-core", "languages");

function texts(folder: string, code: string): Record<string, string> {
  return JSON.parse(readFileSync(join(folder, `language_${code}.json`), "utf8")) as Record<string, string>;
}

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !entry.name.includes(".test."))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), "utf8"));
}

describe("the sales orders texts", () => {
  // Another module's files are read only while that module is on, so every text these screens
  // name must be in their own files or in the core's.
  const named = [...new Set(sources(PACKAGE).flatMap((source) => [...source.matchAll(/translateOr\(\s*"([^"]+)"/g)].map((m) => m[1]!)))];

  it.each(["en", "ar"])("names no text that is missing from this package's or the core's %s file", (code) => {
    const own = texts(join(PACKAGE, "languages"), code);
    const core = texts(CORE, code);
    const english = { ...texts(CORE, "en"), ...texts(join(PACKAGE, "languages"), "en") };
    const missing = named.filter((key) => {
      const text = own[key] ?? core[key];
      // Outside English, a text equal to the English one counts as untranslated.
      return text === undefined || (code !== "en" && text === english[key]);
    });
    // Guards the scan itself: if the pattern matched nothing, the missing list would be empty and
    // the test would pass without checking anything.
    expect(named).toContain("core.mobile.sync.correct");
    expect(missing).toEqual([]);
  });
});
