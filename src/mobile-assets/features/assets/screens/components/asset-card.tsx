import { Laptop } from "lucide-react";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import type { MyAssetAssignment } from "@/mobile-assets/features/assets/models/asset-models";

/** The glyph of assets: cards, the module's entry and the brand line. */
export const AssetGlyph = Laptop;

/** Tag, brand and category, the parts present; else the serial number; else nothing. */
export function assetCardSubtitle(asset: Pick<MyAssetAssignment, "assetTag" | "brand" | "categoryName" | "serialNumber">): string {
  const parts = [asset.assetTag, asset.brand, asset.categoryName].filter((part): part is string => part !== null && part !== "");
  if (parts.length > 0) return parts.join(" \u00b7 ");
  return asset.serialNumber ?? "";
}

/** One asset of the list. */
export function AssetCard({ asset, t, onTap }: { asset: MyAssetAssignment; t: Translate; onTap: () => void }) {
  let body = t.translateOr("asset.mobile.message.assigned_value1_1160bf", "Assigned :value1", { value1: displayDate(asset.assignedDate) });
  if (asset.hasAccessories) body += ` \u00b7 ${t.plural("asset.mobile.counts.includes", asset.accessories.length)}`;
  return <RecordCard title={asset.assetName} subtitle={assetCardSubtitle(asset)} meta={body} icon={AssetGlyph} onTap={onTap} />;
}
