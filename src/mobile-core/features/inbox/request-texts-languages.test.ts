import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { coreKeysNamedIn, missingFromCore } from "@/mobile-core/engine/test-support/named-core-keys";

const FEATURES = join(__dirname, "..");
const FOLDERS = ["leave", "comp-off", "inbox", "approval", "notifications", "expense", "policy"].map((name) => join(FEATURES, name));

/** Every whole "expenses." key written in the sources under `folder`. */
function expenseKeysNamedIn(folder: string): string[] {
  const keys = new Set<string>();
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || entry.name.includes(".test.")) continue;
    const source = readFileSync(join(entry.parentPath, entry.name), "utf8");
    for (const match of source.matchAll(/["'`](expenses\.[A-Za-z0-9_.]*[A-Za-z0-9_])["'`]/g)) keys.add(match[1]!);
  }
  return [...keys];
}

describe("the texts of leave, the inbox, approvals, notifications, expenses and policies", () => {
  // A key looked up with its English beside it (a claim's action labels come from a table) shows
  // English whatever the file holds; the files still hold every text, so a language added later
  // or a server that sends its own texts finds each one.
  const named = [...new Set(FOLDERS.flatMap((folder) => [...coreKeysNamedIn(folder), ...expenseKeysNamedIn(folder)]))].sort();

  it.each(["en", "ar", "fr"])("are all in the core's %s file", (code) => {
    expect(named).toContain("expenses.ui.correct_claim");
    expect(missingFromCore(named, code)).toEqual([]);
  });
});
