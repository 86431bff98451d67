/*
 * Pins the wording of byte limits: 1,500,000 bytes are about 1.43 MB and read "1.4 MB", while 100
 * bytes give the 1 KB minimum.
 */
import { describe, expect, it } from "vitest";
import { sizeLimitText } from "@/mobile-core/kit/widgets/attachment-picker";

describe("a file limit as the user reads it", () => {
  it.each([
    [25 * 1024 * 1024, "25 MB"],
    [10_485_760, "10 MB"],
    [2.5 * 1024 * 1024, "2.5 MB"],
    [1_500_000, "1.4 MB"],
    [300 * 1024, "300 KB"],
    [100, "1 KB"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(sizeLimitText(bytes)).toBe(text);
  });
});
