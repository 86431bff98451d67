import type { ApiPage } from "@/mobile-core/engine/network/api-page";
import { deleteRequest, getRequest, getRequestWithQuery, handleResponse, postRequest, putRequest } from "@/mobile-core/engine/network/network-utils";
import { CompOffRoutes } from "@/mobile-core/features/comp-off/data/comp-off-routes";
import { CompOffBalanceModel } from "@/mobile-core/features/comp-off/models/comp-off-balance-model";
import { CompOff } from "@/mobile-core/features/comp-off/models/comp-off-model";
import { CompOffStatisticsModel } from "@/mobile-core/features/comp-off/models/comp-off-statistics-model";
import type { CreateCompOffRequest, UpdateCompOffRequest } from "@/mobile-core/features/comp-off/models/create-comp-off-request";
import { dataObject } from "@/mobile-core/base/utils/strict-json";
import { readablePage } from "@/mobile-core/kit/utils/readable-rows";

/** The page size of the comp-off lists. */
export const COMP_OFF_PAGE_SIZE = 10;

/**
 * The stateless comp-off API. It neither catches nor retries: a failed request is the
 * `ApiException` of the request layer, a malformed record a `TypeError`; a row of a list that
 * cannot be read is left out and reported instead, so one row never hides the list.
 */
export class CompOffService {
  /** One page of the employee's own requests; no status means all of them. */
  async getCompOffs(page: number, status?: string | null): Promise<ApiPage<CompOff>> {
    const query: Record<string, string> = { page: String(page), "filter[scope]": "mine", per_page: String(COMP_OFF_PAGE_SIZE) };
    if (status !== undefined && status !== null) query["filter[status]"] = status;
    const envelope = await handleResponse(await getRequestWithQuery(CompOffRoutes.getCompOffs, query));
    return readablePage(envelope, CompOff.fromJson);
  }

  async getCompOffById(id: number): Promise<CompOff> {
    const envelope = await handleResponse(await getRequest(`${CompOffRoutes.getCompOffById}/${id}`));
    return CompOff.fromJson(dataObject(envelope.data));
  }

  async getCompOffStatistics(): Promise<CompOffStatisticsModel> {
    const envelope = await handleResponse(await getRequestWithQuery(CompOffRoutes.getCompOffStatistics, {}));
    return CompOffStatisticsModel.fromJson(dataObject(envelope.data));
  }

  /** The balance of a user (the caller reads the signed-in id, 0 when unknown). */
  async getCompOffBalance(userId: number): Promise<CompOffBalanceModel> {
    const envelope = await handleResponse(await getRequestWithQuery(CompOffRoutes.getCompOffStatistics, { user_id: String(userId) }));
    return CompOffBalanceModel.fromJson(dataObject(envelope.data));
  }

  async createCompOffRequest(request: CreateCompOffRequest): Promise<true> {
    await handleResponse(await postRequest(CompOffRoutes.createCompOff, request.toJson()));
    return true;
  }

  async updateCompOffRequest(id: number, request: UpdateCompOffRequest): Promise<true> {
    await handleResponse(await putRequest(`${CompOffRoutes.updateCompOff}/${id}`, request.toJson()));
    return true;
  }

  async deleteCompOffRequest(id: number): Promise<true> {
    await handleResponse(await deleteRequest(`${CompOffRoutes.deleteCompOff}/${id}`));
    return true;
  }
}
