import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

const CORE_LANGUAGES = join(__dirname, "..", "..", "languages");

/** The core's language file for `code`. */
export function coreTexts(code: string): Record<string, string> {
  return JSON.parse(readFileSync(join(CORE_LANGUAGES, `language_${code}.json`), "utf8")) as Record<string, string>;
}

/** Every whole core key written in the sources under `folder` (a prefix that a code completes is left out). */
export function coreKeysNamedIn(folder: string): string[] {
  const keys = new Set<string>();
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || entry.name.includes(".test.")) continue;
    const source = readFileSync(join(entry.parentPath, entry.name), "utf8");
    for (const match of source.matchAll(/["'`](core\.[A-Za-z0-9_.]*[A-Za-z0-9_])["'`]/g)) keys.add(match[1]!);
  }
  return [...keys].sort();
}

/** The keys of `named` the core's file for `code` lacks (a plural family counts by its "other" form). */
export function missingFromCore(named: readonly string[], code: string): string[] {
  const file = coreTexts(code);
  return named.filter((key) => typeof file[key] !== "string" && typeof file[`${key}.other`] !== "string");
}
