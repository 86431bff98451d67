/*
 * Checks that scoped text functions prefix their keys and that each scope is cached, using one
 * instance whose texts come from the catalog messages alone, since no language files are loaded.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { translateFor } from "@/mobile-core/base/localization/localization-scope";

const messages = {
  "task.title": "Tasks",
  "task.due": "Due :day",
  "task.status.open": "Open",
  "task.status.count.one": ":count open task",
  "task.status.count.other": ":count open tasks",
};

describe("scoped texts", () => {
  const t = translateFor(new AppLocalizations(AppLocalizations.localeFromTag("en"), messages));

  // Plural trace: 2 is "other" in English, so "count" becomes "task.status.count.other" and :count
  // is filled with 2. "task.missing" comes back as the key itself, which makes translateOr fill
  // the English text.
  it.each([
    ["a key under the scope", (s: ReturnType<typeof t.scoped>) => s.translate("title"), "Tasks"],
    ["arguments only when given", (s: ReturnType<typeof t.scoped>) => s.text("due", { day: "Monday" }), "Due Monday"],
    ["the same call without arguments", (s: ReturnType<typeof t.scoped>) => s.text("title"), "Tasks"],
    ["a scope inside a scope", (s: ReturnType<typeof t.scoped>) => s.scoped("status").translate("open"), "Open"],
    ["plurals under the scope", (s: ReturnType<typeof t.scoped>) => s.scoped("status").plural("count", 2), "2 open tasks"],
    ["the English text while no file holds the key", (s: ReturnType<typeof t.scoped>) => s.translateOr("missing", "Nothing for :who", { who: "you" }), "Nothing for you"],
  ])("%s", (_name, read, expected) => {
    expect(read(t.scoped("task"))).toBe(expected);
  });

  it("hands out one object per scope, so a render's scope is the last render's", () => {
    expect(t.scoped("task")).toBe(t.scoped("task"));
    // Each scope keeps its own cache, so the inner objects match only because the outer "task"
    // scope is the same object both times.
    expect(t.scoped("task").scoped("status")).toBe(t.scoped("task").scoped("status"));
    expect(t.scoped("task")).not.toBe(t.scoped("forms"));
  });
});
