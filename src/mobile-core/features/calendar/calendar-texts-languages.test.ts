import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { coreKeysNamedIn, missingFromCore } from "@/mobile-core/engine/test-support/named-core-keys";

describe("the calendar's and the holiday list's texts", () => {
  // The calendar is a tab of the core: a key that only a module's language file carries (the chat's
  // "Delete", the loans' "Unknown") is read only once that module has drawn, so until then a French
  // or Arabic calendar shows those words in English.
  const named = ["calendar", "holiday"]
    .flatMap((folder) => coreKeysNamedIn(join(__dirname, "..", folder)))
    // The group a status code is looked up in, not a text of its own.
    .filter((key) => key !== "core.calendar");

  it.each(["en", "ar", "fr"])("are all in the core's %s file", (code) => {
    expect(named).toEqual(expect.arrayContaining(["core.mobile.Delete", "core.templates.variables.location", "core.labels.unknown", "core.navigation.holidays"]));
    expect(missingFromCore(named, code)).toEqual([]);
  });
});
