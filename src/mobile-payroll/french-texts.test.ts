import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = join(__dirname, "..");

function texts(pkg: string, code: string): Record<string, string> {
  const file = join(SRC, pkg, "languages", `language_${code}.json`);
  return existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")) as Record<string, string>) : {};
}

// Words French spells as English does.
const SAME_WORD = new Set(["Document", "Documents"]);

// Payslips, announcements and required documents are read by French-speaking employees too: none
// of their texts may fall back to English.
describe.each(["mobile-payroll", "mobile-announcements", "mobile-documents"])("the %s texts", (pkg) => {
  it("are all written in French", () => {
    const english = texts(pkg, "en");
    const french = { ...texts("mobile-core", "fr"), ...texts(pkg, "fr") };
    const missing = Object.keys(english).filter((key) => french[key] === undefined || (french[key] === english[key] && !SAME_WORD.has(english[key])));
    expect(Object.keys(english).length).toBeGreaterThan(0);
    expect(missing).toEqual([]);
  });
});
