import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const SYNC = join(__dirname, "..");
const CORE_LANGUAGES = join(__dirname, "..", "..", "..", "languages");

function texts(code: string): Record<string, string> {
  return JSON.parse(readFileSync(join(CORE_LANGUAGES, `language_${code}.json`), "utf8")) as Record<string, string>;
}

/** Every whole core key written in the sync sources (a prefix that a code completes is left out). */
function namedKeys(): string[] {
  const keys = new Set<string>();
  for (const entry of readdirSync(SYNC, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || entry.name.includes(".test.")) continue;
    const source = readFileSync(join(entry.parentPath, entry.name), "utf8");
    for (const match of source.matchAll(/["'`](core\.[A-Za-z0-9_.]*[A-Za-z0-9_])["'`]/g)) keys.add(match[1]!);
  }
  return [...keys].sort();
}

describe("the sync sheet's texts", () => {
  // The sheet and its actions belong to the core: a module's language file that happens to carry
  // one of these keys is read only while that module is on, so the core's own file must hold it.
  const named = namedKeys();

  it.each(["ar", "fr"])("are all in the core's %s file", (code) => {
    const file = texts(code);
    const missing = named.filter((key) => typeof file[key] !== "string" && typeof file[`${key}.other`] !== "string");
    expect(named).toEqual(expect.arrayContaining(["core.mobile.sync.correct", "core.mobile.sync.discard_description"]));
    expect(missing).toEqual([]);
  });
});
