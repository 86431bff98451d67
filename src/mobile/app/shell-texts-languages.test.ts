import { describe, expect, it } from "vitest";
import { coreKeysNamedIn, missingFromCore } from "@/mobile-core/engine/test-support/named-core-keys";

describe("the shell's own texts", () => {
  // An English fallback at the call site keeps an English screen whole, but in another language it
  // is a sentence of English in the middle of it (the panel of a module page that failed to load).
  const named = coreKeysNamedIn(__dirname);

  it.each(["ar", "fr"])("are all in the core's %s file", (code) => {
    expect(named).toContain("core.mobile.ui.screen_not_loaded");
    expect(missingFromCore(named, code)).toEqual([]);
  });
});
