/*
 * Checks how a downloaded file's type is settled. A specific declared type wins; an empty or
 * generic one gives way to the file's first bytes, then to the extension of its name, and what is
 * left stays `application/octet-stream`.
 */
import { describe, expect, it } from "vitest";
import { shownFileType, typeOfName } from "@/mobile-core/base/utils/file-type";

/**
 * The samples hold just the start of a file, which is enough for the type to be told.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const PDF = new TextEncoder().encode("%PDF-1.4");
const TEXT = new TextEncoder().encode("hello");

describe("the type a downloaded file is shown as", () => {
  // The first row sets a declared PNG against PDF bytes and a PDF name to prove the order.
  it.each([
    { name: "a named type wins over the bytes", declared: "image/png", bytes: PDF, file: "x.pdf", shown: "image/png" },
    { name: "a PNG stored as octet-stream is read by its bytes", declared: "application/octet-stream", bytes: PNG, file: "receipt.bin", shown: "image/png" },
    { name: "a JPEG without a type", declared: "", bytes: JPEG, file: undefined, shown: "image/jpeg" },
    { name: "a PDF by its bytes", declared: "application/octet-stream", bytes: PDF, file: undefined, shown: "application/pdf" },
    { name: "bytes that say nothing fall back to the name", declared: "application/octet-stream", bytes: TEXT, file: "scan.JPG", shown: "image/jpeg" },
    { name: "nothing known stays generic", declared: "application/octet-stream", bytes: TEXT, file: "notes.txt", shown: "application/octet-stream" },
  ])("$name", ({ declared, bytes, file, shown }) => {
    expect(shownFileType(declared, bytes, file)).toBe(shown);
  });

  // Case does not matter in the extension, and ".png" has no name before its dot, so it counts as
  // having none.
  it.each([
    ["receipt-2026-12-28-1.jpeg", "image/jpeg"],
    ["taxi.PNG", "image/png"],
    ["invoice.pdf", "application/pdf"],
    ["README", "application/octet-stream"],
    [".png", "application/octet-stream"],
  ])("names %j as %s", (name, type) => {
    expect(typeOfName(name)).toBe(type);
  });
});
