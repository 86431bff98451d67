/*
 * Reads the employee's assets and, for one asset, its detail, assignment history, maintenance and
 * documents. Lists are gathered over all their pages by getAllPages, while the detail is a single
 * request whose body is checked before parsing. Each method takes its address from AssetRoutes at
 * the time of the call and parses with the model's own fromJson.
 */
import { ApiFailure, apiError } from "@/mobile-core/engine/network/api-exception";
import { getAllPages, getRequest, handleResponse } from "@/mobile-core/engine/network/network-utils";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { AssetRoutes } from "@/mobile-assets/features/assets/data/asset-routes";
import { AssetAssignment, AssetDetail, AssetDocument, AssetMaintenanceRecord, MyAssetAssignment } from "@/mobile-assets/features/assets/models/asset-models";
import { readablePage } from "@/mobile-core/kit/utils/readable-rows";

/** The read-only asset API; failures are thrown as the request layer gives them. */
export class AssetService {
  /** Every page of the employee's assets; empty filters send no key at all. */
  getMyAssets(search: string, fromDate: string | null, toDate: string | null): Promise<MyAssetAssignment[]> {
    // The search is left out when it is "", the dates only when they are null, so a caller without
    // a date must pass null.
    const query: Record<string, string> = {};
    if (search !== "") query.search = search;
    if (fromDate !== null) query["filter[from_date]"] = fromDate;
    if (toDate !== null) query["filter[to_date]"] = toDate;
    return getAllPages(AssetRoutes.myAssets, (json) => MyAssetAssignment.fromJson(json), { query, readPage: readablePage });
  }

  async getAssetDetail(id: number): Promise<AssetDetail> {
    const envelope = await handleResponse(await getRequest(AssetRoutes.assetDetail(id)));
    // Checked before the spread below: null data would spread to {} and reach the parser as an
    // object without fields.
    if (!isJsonMap(envelope.data)) {
      throw apiError(ApiFailure.invalidResponse, "asset.mobile.feedback.the_server_returned_an_invalid_asset_4c64d7", "We couldn't load this asset. Please try again.");
    }
    return AssetDetail.fromJson({ ...envelope.data });
  }

  getAssignmentHistory(id: number): Promise<AssetAssignment[]> {
    return getAllPages(AssetRoutes.assetHistory(id), (json) => AssetAssignment.fromJson(json));
  }

  getMaintenance(id: number): Promise<AssetMaintenanceRecord[]> {
    return getAllPages(AssetRoutes.assetMaintenance(id), (json) => AssetMaintenanceRecord.fromJson(json));
  }

  getDocuments(id: number): Promise<AssetDocument[]> {
    return getAllPages(AssetRoutes.assetDocuments(id), (json) => AssetDocument.fromJson(json));
  }
}
