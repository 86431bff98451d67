import type { QueryMap } from "@/mobile-core/core/network/api-client";
import { ApiPage } from "@/mobile-core/core/network/api-page";
import { getAllPages, getRequest, getRequestWithQuery, handleResponse, postRequest } from "@/mobile-core/core/network/network-utils";
import { LeaveRoutes } from "@/mobile-core/features/leave/data/leave-routes";
import { LeaveCountModel } from "@/mobile-core/features/leave/models/leave-count-model";
import { Leave } from "@/mobile-core/features/leave/models/leave-model";
import { LeaveStatisticsModel } from "@/mobile-core/features/leave/models/leave-statistics-model";
import { dataObject, strictObjectList } from "@/mobile-core/features/leave/models/strict-json";

/** The page size of the leave history; the store's paging relies on it. */
export const LEAVE_PAGE_SIZE = 10;

/**
 * The stateless leave API: reads requests, statistics and balances and cancels a request.
 * Failures reach the caller unchanged: an `ApiException` for the request, a `TypeError` for a
 * malformed record. The form's calls (types, calculation, create, update) join this class with
 * the leave form.
 */
export class LeaveService {
  /** One page of the employee's own requests, optionally of one status. */
  async getLeaveRequests(page: number, status?: string | null): Promise<ApiPage<Leave>> {
    const query: Record<string, string> = { page: String(page), "filter[scope]": "mine", per_page: String(LEAVE_PAGE_SIZE) };
    if (status !== undefined && status !== null) query["filter[status]"] = status;
    const envelope = await handleResponse(await getRequestWithQuery(LeaveRoutes.getLeaves, query));
    return ApiPage.fromResponse(envelope, Leave.fromJson);
  }

  /** Every request of the employee that overlaps the year, all pages joined in the server's order. */
  getAllLeaveRequests(year: number): Promise<Leave[]> {
    const query: QueryMap = { "filter[scope]": "mine", "filter[overlaps_year]": year };
    return getAllPages(LeaveRoutes.getLeaves, Leave.fromJson, { query });
  }

  async getLeaveById(id: number): Promise<Leave> {
    const envelope = await handleResponse(await getRequest(`${LeaveRoutes.getLeaves}/${id}`));
    return Leave.fromJson(dataObject(envelope.data));
  }

  async getLeaveStatistics(): Promise<LeaveStatisticsModel> {
    const envelope = await handleResponse(await getRequestWithQuery(LeaveRoutes.getLeaveStatistics, { "filter[scope]": "mine" }));
    return LeaveStatisticsModel.fromJson(dataObject(envelope.data));
  }

  /** The balance rows in the server's order; one unreadable row fails the whole answer. */
  async getLeaveBalance(): Promise<LeaveCountModel[]> {
    const envelope = await handleResponse(await getRequest(LeaveRoutes.getLeaveCounts));
    return strictObjectList(dataObject(envelope.data), "leave_balances", LeaveCountModel.fromJson) ?? [];
  }

  /** True once the server accepted; a refusal throws. The reason is sent as typed. */
  async cancelLeaveRequest(id: number, reason: string): Promise<true> {
    await handleResponse(await postRequest(`${LeaveRoutes.cancelLeave}/${id}/cancel`, { reason }));
    return true;
  }
}
