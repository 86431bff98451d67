/*
 * Checks small helpers of the kit: the file names given to shared letters and attachments, the geo
 * address handed to a map app, and the rules of the date filter's range. The map cases inject an
 * in-memory launcher, so what would have been opened can be read back from `launched`. The range
 * cases pass fixed days, today included, so no result depends on the day of the run.
 */
import { describe, expect, it } from "vitest";
import { MapHelper } from "@/mobile-core/kit/utils/map-helper";
import { attachmentFileName } from "@/mobile-core/kit/widgets/authenticated-file-viewer";
import { appliedRange, applyPick, pickBounds } from "@/mobile-core/kit/widgets/filter-range";
import { letterShareName } from "@/mobile-core/kit/widgets/letter-preview-screen";
import { MemoryUrlLauncher } from "@/platform/launcher";

describe("letterShareName", () => {
  // Runs of replaced characters are not merged: the space and the bracket before 2024 give two
  // underscores. A suggested name wins over the title, but an empty one counts as none.
  it.each([
    ["Offer Letter (2024)", undefined, "Offer_Letter__2024_.pdf"],
    ["Offer", "contract.pdf", "contract.pdf"],
    ["Offer", "", "Offer.pdf"],
    ["Lettre d’embauche", undefined, "Lettre_d_embauche.pdf"],
  ])("%s / %s gives %s", (title, suggested, name) => {
    expect(letterShareName(title, suggested)).toBe(name);
  });

  // The stem stays `attachment` and the MIME type picks the extension; the unknown type in the
  // last row falls back to `bin`.
  it.each([
    ["application/msword", "attachment.doc"],
    ["application/vnd.openxmlformats-officedocument.wordprocessingml.document", "attachment.docx"],
    ["text/plain", "attachment.txt"],
    ["application/zip", "attachment.zip"],
    ["application/x-unknown", "attachment.bin"],
  ])("shares %s as %s", (type, name) => {
    expect(attachmentFileName(type)).toBe(name);
  });
});

describe("MapHelper.launchMap", () => {
  it("opens a geo address with the label, comma and space encoded, brackets kept", async () => {
    const launcher = new MemoryUrlLauncher();
    const helper = new MapHelper((uri, mode) => launcher.launch(uri, mode));
    expect(await helper.launchMap("Main gate", 6.5, 3)).toBe(true);
    // A whole degree keeps a decimal, so 3 is written "3.0".
    expect(launcher.launched).toEqual([{ uri: "geo:6.5,3.0?q=6.5%2C3.0(Main%20gate)", mode: "platformDefault" }]);
  });

  it.each([
    [91, 0],
    [0, 180.5],
    [Number.NaN, 0],
    [0, Number.POSITIVE_INFINITY],
  ])("refuses %s, %s without opening anything", async (lat, lng) => {
    const launcher = new MemoryUrlLauncher();
    expect(await new MapHelper((uri) => launcher.launch(uri)).launchMap("x", lat, lng)).toBe(false);
    expect(launcher.launched).toEqual([]);
  });

  it("writes tiny magnitudes in exponent form", () => {
    // With an empty label the bracketed part is left out altogether.
    expect(MapHelper.geoUri("", 1e-7, -0.5)).toBe("geo:1e-7,-0.5?q=1e-7%2C-0.5");
  });
});

describe("date filter range", () => {
  it("moves the to-day when a later from-day is picked", () => {
    // The picked 10 May lies after the to-day of 3 May, so both ends become 10 May.
    expect(applyPick("from", "2024-05-10", "2024-05-01", "2024-05-03")).toEqual({ from: "2024-05-10", to: "2024-05-10" });
  });
  // A to-day alone gives no range, while a from-day alone becomes a range of one day.
  it.each([
    [null, "2024-05-03", null],
    ["2024-05-01", null, ["2024-05-01", "2024-05-01"]],
    ["2024-05-01", "2024-05-03", ["2024-05-01", "2024-05-03"]],
  ])("applies from %s to %s as %j", (from, to, range) => {
    expect(appliedRange(from, to)).toEqual(range);
  });
  it("offers nothing after today and nothing before the from-day for the to-day", () => {
    expect(pickBounds("to", "2024-05-01", null, "2024-06-01")).toEqual({ earliest: "2024-05-01", start: "2024-06-01", latest: "2024-06-01" });
    expect(pickBounds("from", null, null, "2024-06-01")).toEqual({ earliest: "2000-01-01", start: "2024-06-01", latest: "2024-06-01" });
  });
});
