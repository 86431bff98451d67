import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { AssetDetailScreen } from "@/mobile-assets/features/assets/screens/asset-detail-screen";
import { AssetStore } from "@/mobile-assets/features/assets/stores/asset-store";

/** An asset opened from outside the list (a notification), on a store of its own whose list is never loaded. */
export function AssetDetailPage({ assetId }: { assetId: number }) {
  const store = useOwnedStore(() => new AssetStore());
  return <AssetDetailScreen assetId={assetId} store={store} />;
}
