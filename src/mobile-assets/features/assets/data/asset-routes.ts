import { apiUrl } from "@/mobile-core/engine/network/network-utils";

/** The asset routes, each on the API base of the installed client. */
export const AssetRoutes = {
  get myAssets(): string {
    return apiUrl("assets/my");
  },
  assetDetail(id: number): string {
    return apiUrl(`assets/${id}`);
  },
  assetHistory(id: number): string {
    return apiUrl(`assets/${id}/history`);
  },
  assetMaintenance(id: number): string {
    return apiUrl(`assets/${id}/maintenance`);
  },
  assetDocuments(id: number): string {
    return apiUrl(`assets/${id}/documents`);
  },
} as const;
