/*
 * Pins down how asset records read imperfect JSON, how file links are resolved, and how the asset
 * card and document tile choose their subtitle and icon. The cases are pure calls with literal
 * input and need no server, so each row documents one rule that the screens depend on.
 */
import { describe, expect, it } from "vitest";
import { absoluteFileUrl } from "@/mobile-core/engine/network/file-links";
import { AssetAccessory, AssetAssignment, AssetCategoryRef, AssetDetail, AssetDocument, AssetMaintenanceRecord, MyAssetAssignment } from "@/mobile-assets/features/assets/models/asset-models";
import { assetCardSubtitle } from "@/mobile-assets/features/assets/screens/components/asset-card";
import { documentTypeIcon } from "@/mobile-assets/features/assets/screens/components/document-tile";
import { FileText, Image } from "lucide-react";

describe("asset records", () => {
  it("fill the defaults of missing and malformed fields", () => {
    expect(AssetAccessory.fromJson({ name: "Charger" }).condition).toBe("new");
    expect(AssetAccessory.fromJson({ name: "Charger", condition: null }).condition).toBe("new");
    expect(AssetDocument.fromJson({}).documentType).toBe("other");
    expect(AssetCategoryRef.fromJson({ name: "Laptops" }).hasAccessories).toBe(false);
    // Each field has the wrong type on purpose. The text "31" becomes the number 31 and 12.5
    // becomes the text "12.5", while a category that is a text and an assignment that is an array
    // are not objects and give null; accessories that are no list give an empty one.
    const detail = AssetDetail.fromJson({ id: "31", name: 12.5, category: "laptops", current_assignment: [], accessories: "none" });
    expect([detail.id, detail.name, detail.category, detail.currentAssignment, detail.accessories]).toEqual([31, "12.5", null, null, []]);
    // Of the three entries only the object survives, and hasAccessories is true although the JSON
    // has no such flag.
    const mine = MyAssetAssignment.fromJson({ asset_id: 4, accessories: [{ name: "Sleeve" }, "junk", null] });
    expect([mine.hasAccessories, mine.accessories.length, mine.assetName]).toEqual([true, 1, ""]);
  });

  // A cost may arrive as a number or as numeric text; a word gives null, not NaN or an exception.
  it.each([
    ["the text 250.00", "250.00", 250],
    ["a number", 99.5, 99.5],
    ["a word", "free", null],
    ["nothing", undefined, null],
  ])("reads a maintenance cost given as %s", (_name, cost, expected) => {
    expect(AssetMaintenanceRecord.fromJson({ cost }).cost).toBe(expected);
  });

  // The comparison is case-sensitive, and an assignment without a status does not count as being
  // in force.
  it.each([
    ["active", true],
    ["Active", false],
    ["returned", false],
    [undefined, false],
  ])("takes only the exact status %j as the assignment in force", (status, expected) => {
    expect(AssetAssignment.fromJson({ status }).isActive).toBe(expected);
  });

  // The unit changes at exact powers of 1024. One byte short of a megabyte, 1048575 / 1024 is
  // about 1023.999, which rounds to "1024 KB" because kilobytes are shown whole; megabytes keep
  // one decimal.
  it.each([
    [undefined, ""],
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1048575, "1024 KB"],
    [1048576, "1.0 MB"],
    [5242880, "5.0 MB"],
  ])("labels a size of %j bytes as %j", (size, label) => {
    expect(AssetDocument.fromJson({ size_bytes: size }).sizeLabel).toBe(label);
  });
});

describe("absoluteFileUrl", () => {
  // The trailing slash matters: relative links are resolved beneath it.
  const root = "https://hr.velmora.example/";
  it.each([
    ["a relative path", "storage/a.pdf", "https://hr.velmora.example/storage/a.pdf"],
    ["a path from the root", "/storage/a.pdf", "https://hr.velmora.example/storage/a.pdf"],
    ["an absolute address", "https://cdn.other.example/a.pdf", "https://cdn.other.example/a.pdf"],
    ["an empty link", "", null],
    ["blanks", "   ", null],
    ["no link", null, null],
  ])("resolves %s against the server root, not the API base", (_name, link, expected) => {
    expect(absoluteFileUrl(link, root)).toBe(expected);
  });

  // Follows ordinary URL resolution: "a.pdf" stays under /tenant/, whereas the leading slash of
  // "/a.pdf" goes back to the host and drops that path.
  it("keeps a root that has a path of its own for relative links only", () => {
    expect(absoluteFileUrl("a.pdf", "https://hr.velmora.example/tenant/")).toBe("https://hr.velmora.example/tenant/a.pdf");
    expect(absoluteFileUrl("/a.pdf", "https://hr.velmora.example/tenant/")).toBe("https://hr.velmora.example/a.pdf");
  });
});

describe("asset card and document tile", () => {
  // Null and empty parts are skipped, so no stray separator appears. The serial number is a
  // fallback only: the first row has one too, yet leaves it out.
  it.each([
    ["tag, brand and category", { assetTag: "T1", brand: "Apple", categoryName: "Laptops", serialNumber: "S" }, "T1 \u00b7 Apple \u00b7 Laptops"],
    ["empty parts left out", { assetTag: "", brand: "Apple", categoryName: null, serialNumber: "S" }, "Apple"],
    ["the serial number when nothing else", { assetTag: null, brand: "", categoryName: null, serialNumber: "S-1" }, "S-1"],
    ["nothing at all", { assetTag: null, brand: null, categoryName: null, serialNumber: null }, ""],
  ])("subtitle with %s", (_name, asset, expected) => {
    expect(assetCardSubtitle(asset)).toBe(expected);
  });

  // The type is matched without regard to case, and whatever is not an image, a missing type
  // included, gets the text file icon.
  it.each([
    ["image/png", Image],
    ["IMAGE/JPEG", Image],
    ["application/pdf", FileText],
    ["application/msword", FileText],
    [null, FileText],
  ])("gives %s its icon", (type, icon) => {
    expect(documentTypeIcon(type)).toBe(icon);
  });
});
