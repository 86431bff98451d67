import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { coreKeysNamedIn, missingFromCore } from "@/mobile-core/engine/test-support/named-core-keys";

describe("the sync sheet's texts", () => {
  // The sheet and its actions belong to the core: a module's language file that happens to carry
  // one of these keys is read only while that module is on, so the core's own file must hold it.
  const named = coreKeysNamedIn(join(__dirname, ".."));

  it.each(["ar", "fr"])("are all in the core's %s file", (code) => {
    expect(named).toEqual(expect.arrayContaining(["core.mobile.sync.correct", "core.mobile.sync.discard_description"]));
    expect(missingFromCore(named, code)).toEqual([]);
  });
});
