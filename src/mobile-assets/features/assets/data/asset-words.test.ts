/*
 * Checks that the codes shown on the asset screens have Arabic and French labels. The codes are
 * collected once by walking the demo server's assets through AssetService, then labelled in
 * English and in each language, and the two lists are compared position by position.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { translateFor } from "@/mobile-core/base/localization/localization-scope";
import { AssetService } from "@/mobile-assets/features/assets/data/asset-service";
import { startDemoServer } from "@server/app";
import { signedInDemo } from "@/mobile-core/engine/test-support/signed-in-demo";
import { textsIn } from "@/mobile-core/engine/test-support/english-texts";

const FOLDER = "packages/velmora_mobile_assets/lib/languages";
// Words a language spells as English does.
const SAME_WORD: Readonly<Record<string, ReadonlySet<string>>> = { ar: new Set(), fr: new Set(["Photo"]) };

// Comes first because the service calls in beforeAll need the signed-in client.
signedInDemo(() => startDemoServer(0));
/** Every code the asset screens label in the group "asset", as the demo server sends them. */
let codes: string[];

beforeAll(async () => {
  const service = new AssetService();
  // Seeded so that this code is checked even if no demo asset carries it.
  const seen = new Set<string>(["maintenance"]);
  for (const mine of await service.getMyAssets("", null, null)) {
    const detail = await service.getAssetDetail(mine.assetId);
    // The current assignment may also be in the history; the set drops the repeated codes.
    const assignments = [...(await service.getAssignmentHistory(mine.assetId)), ...(detail.currentAssignment ? [detail.currentAssignment] : [])];
    [detail.status, detail.condition, ...detail.accessories.map((a) => a.condition)].forEach((code) => code && seen.add(code));
    for (const a of assignments) [a.status, a.conditionOnAssignment, a.conditionOnReturn].forEach((code) => code && seen.add(code));
    for (const record of await service.getMaintenance(mine.assetId)) if (record.type !== "") seen.add(record.type);
    for (const document of await service.getDocuments(mine.assetId)) seen.add(document.documentType);
  }
  codes = [...seen];
});

async function labelsIn(tag: string): Promise<string[]> {
  const t = translateFor(await textsIn(tag, [FOLDER]));
  return codes.map((code) => t.codeLabel("asset", code));
}

describe("the asset screens' statuses, conditions, work and document types", () => {
  it.each(["ar", "fr"])("are written in %s", async (tag) => {
    const [english, local] = [await labelsIn("en"), await labelsIn(tag)];
    // A label equal to the English one counts as untranslated unless it is listed as the same
    // word, as "Photo" is for French.
    const left = codes.filter((code, i) => local[i] === english[i] && !SAME_WORD[tag]!.has(local[i]!));
    // Guards the next check, which would pass on an empty list of codes without having compared
    // anything.
    expect(codes.length).toBeGreaterThan(5);
    expect(left).toEqual([]);
  });
});
