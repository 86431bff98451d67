import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const SHELL = __dirname;
const CORE_LANGUAGES = join(__dirname, "..", "..", "mobile-core", "languages");

function texts(code: string): Record<string, string> {
  return JSON.parse(readFileSync(join(CORE_LANGUAGES, `language_${code}.json`), "utf8")) as Record<string, string>;
}

/** Every whole core key written in the shell's sources (a prefix that a code completes is left out). */
function namedKeys(): string[] {
  const keys = new Set<string>();
  for (const entry of readdirSync(SHELL, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || entry.name.includes(".test.")) continue;
    const source = readFileSync(join(entry.parentPath, entry.name), "utf8");
    for (const match of source.matchAll(/["'`](core\.[A-Za-z0-9_.]*[A-Za-z0-9_])["'`]/g)) keys.add(match[1]!);
  }
  return [...keys].sort();
}

describe("the shell's own texts", () => {
  // An English fallback at the call site keeps an English screen whole, but in another language it
  // is a sentence of English in the middle of it (the panel of a module page that failed to load).
  const named = namedKeys();

  it.each(["ar", "fr"])("are all in the core's %s file", (code) => {
    const file = texts(code);
    const missing = named.filter((key) => typeof file[key] !== "string" && typeof file[`${key}.other`] !== "string");
    expect(named).toContain("core.mobile.ui.screen_not_loaded");
    expect(missing).toEqual([]);
  });
});
