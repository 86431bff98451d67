import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const PACKAGE = join(__dirname, "..");
const CORE_LANGUAGES = join(__dirname, "..", "..", "mobile-core", "languages");

/** The language codes the app ships, read from the core's own files. */
const codes = readdirSync(CORE_LANGUAGES)
  .map((name) => /^language_([a-z]+)\.json$/.exec(name)?.[1])
  .filter((code): code is string => code !== undefined)
  .sort();

function texts(code: string): Record<string, string> | null {
  const file = join(PACKAGE, "languages", `language_${code}.json`);
  return existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")) as Record<string, string>) : null;
}

/** The module's own keys written in its sources. */
const named = [
  ...new Set(
    readdirSync(PACKAGE, { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !entry.name.includes(".test."))
      .flatMap((entry) => [...readFileSync(join(entry.parentPath, entry.name), "utf8").matchAll(/"(selfieattendance\.[A-Za-z0-9_.]+)"/g)].map((m) => m[1]!)),
  ),
].sort();

describe("the selfie texts", () => {
  // The review sheet and the camera refusal stand in the middle of a check-in: in a language the
  // app offers, an English sentence there is the one the employee cannot read.
  it.each(codes)("are all in this module's %s file, in that language", (code) => {
    const own = texts(code);
    const english = texts("en") ?? {};
    expect(named).toContain("selfieattendance.capture.use");
    const missing = named.filter((key) => {
      const text = own?.[key];
      return typeof text !== "string" || text === "" || (code !== "en" && text === english[key]);
    });
    expect(missing).toEqual([]);
  });
});
