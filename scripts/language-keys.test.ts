import { describe, expect, it } from "vitest";
import { missingKeys } from "./language-keys";

describe("English language files", () => {
  it("hold every key that a screen looks up without an English fallback", () => {
    // A missing key would show on screen as the key itself.
    expect(missingKeys().map(([key, file]) => `${key} (${file})`)).toEqual([]);
  });
});
