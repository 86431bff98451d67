/*
 * Checks the Base64 codec against `btoa` and `atob`: the same text out, the same bytes back, and a
 * refusal wherever `atob` refuses. Which path of the codec runs depends on what the runtime
 * offers.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64 } from "@/mobile-core/base/utils/base64";

// `btoa`/`atob` over a binary string are the reference: the fast paths must give the same text
// and refuse the same input.
function referenceEncode(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

describe("Base64", () => {
  it("matches the reference both ways for every length up to a few groups and for a view into a larger buffer", () => {
    const source = crypto.getRandomValues(new Uint8Array(64));
    // Lengths 0 to 40 meet all three endings: no padding, "=" and "==".
    for (let length = 0; length <= 40; length++) {
      // The view starts at byte 3, so an encoder that ignored the view's offset would give the
      // wrong text.
      const bytes = source.subarray(3, 3 + length);
      const text = bytesToBase64(bytes);
      expect(text).toBe(referenceEncode(bytes));
      expect(base64ToBytes(text)).toEqual(new Uint8Array(bytes));
    }
  });

  it.each([
    ["without padding", "QUJD", "ABC"],
    ["a missing padding", "QUI", "AB"],
    ["white space inside", " QU\nJD\t", "ABC"],
    ["padding", "QQ==", "A"],
  ])("reads %s as atob does", (_name, text, clear) => {
    expect(new TextDecoder().decode(base64ToBytes(text))).toBe(clear);
    expect(atob(text)).toBe(clear);
  });

  // Buffer alone would accept these. It reads "_" as "/", so "QU_D" gives the expected three bytes
  // and only the letter check catches it; "QUJDQU*D" gives five bytes where its length promises
  // six.
  it.each([
    ["a character outside the alphabet", "QU*D"],
    ["a URL-safe letter", "QU_D"],
    ["one letter too many", "QUJDR"],
    ["padding in the middle", "QQ==QUJD"],
    ["padding that does not fill the group", "QUJ=="],
    ["a character outside the alphabet in place of a letter of a full group", "QUJDQU*D"],
    ["a character outside the alphabet in place of the padding", "QUJDQQ*="],
    ["padding inside a group", "QU=D"],
    ["a URL-safe letter among full groups", "QUJD-UJD"],
  ])("refuses %s as atob does", (_name, text) => {
    expect(() => atob(text)).toThrow();
    expect(() => base64ToBytes(text)).toThrow();
  });
});
