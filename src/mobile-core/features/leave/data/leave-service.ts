import type { QueryMap } from "@/mobile-core/engine/network/api-client";
import type { ApiPage } from "@/mobile-core/engine/network/api-page";
import {
  getAllPages,
  getRequest,
  getRequestWithQuery,
  handleResponse,
  multipartRequestWithData,
  postRequest,
  putRequest,
} from "@/mobile-core/engine/network/network-utils";
import { LeaveRoutes } from "@/mobile-core/features/leave/data/leave-routes";
import { LeaveCalculationResult } from "@/mobile-core/features/leave/models/leave-calculation-result";
import { LeaveCountModel } from "@/mobile-core/features/leave/models/leave-count-model";
import { Leave } from "@/mobile-core/features/leave/models/leave-model";
import { leaveRequestFields, type LeaveRequestInput } from "@/mobile-core/features/leave/models/leave-request-input";
import { LeaveStatisticsModel } from "@/mobile-core/features/leave/models/leave-statistics-model";
import { LeaveTypeModel } from "@/mobile-core/features/leave/models/leave-type-model";
import { dataObject, strictObjectList } from "@/mobile-core/base/utils/strict-json";
import { readablePage } from "@/mobile-core/kit/utils/readable-rows";

/** The page size of the leave history; the store's paging relies on it. */
export const LEAVE_PAGE_SIZE = 10;

/**
 * The stateless leave API: reads requests, statistics, balances and types, calculates days,
 * creates, updates and cancels a request. Failures reach the caller unchanged: an `ApiException`
 * for the request, a `TypeError` for a malformed record; a row of a list that cannot be read is
 * left out and reported instead, so one row never hides the list.
 */
export class LeaveService {
  /** One page of the employee's own requests, optionally of one status. */
  async getLeaveRequests(page: number, status?: string | null): Promise<ApiPage<Leave>> {
    const query: Record<string, string> = { page: String(page), "filter[scope]": "mine", per_page: String(LEAVE_PAGE_SIZE) };
    if (status !== undefined && status !== null) query["filter[status]"] = status;
    const envelope = await handleResponse(await getRequestWithQuery(LeaveRoutes.getLeaves, query));
    return readablePage(envelope, Leave.fromJson);
  }

  /** Every request of the employee that overlaps the year, all pages joined in the server's order. */
  getAllLeaveRequests(year: number): Promise<Leave[]> {
    const query: QueryMap = { "filter[scope]": "mine", "filter[overlaps_year]": year };
    return getAllPages(LeaveRoutes.getLeaves, Leave.fromJson, { query, readPage: readablePage });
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

  /** Every leave type the employee may request, all pages; a malformed type is left out and reported. */
  getLeaveTypes(): Promise<LeaveTypeModel[]> {
    return getAllPages(LeaveRoutes.getLeaveTypes, LeaveTypeModel.fromJson, { readPage: readablePage });
  }

  /** The server's day count; "half_day_type" goes only with a half day that has one. */
  async calculateLeaveDays(
    leaveTypeId: number,
    fromDate: string,
    toDate: string,
    isHalfDay: boolean,
    halfDayType: string | null,
  ): Promise<LeaveCalculationResult | null> {
    const body: Record<string, unknown> = { leave_type_id: leaveTypeId, from_date: fromDate, to_date: toDate, is_half_day: isHalfDay };
    if (isHalfDay && halfDayType !== null) body.half_day_type = halfDayType;
    const envelope = await handleResponse(await postRequest(LeaveRoutes.calculateLeave, body));
    return LeaveCalculationResult.fromJson(dataObject(envelope.data));
  }

  /** A new request: JSON without a document, multipart with the file under "document". */
  async createLeaveRequest(input: LeaveRequestInput): Promise<true> {
    const fields = leaveRequestFields(input);
    const response = input.document
      ? await multipartRequestWithData(LeaveRoutes.createLeave, input.document.path, fields, { fileFieldName: "document" })
      : await postRequest(LeaveRoutes.createLeave, fields);
    await handleResponse(response);
    return true;
  }

  /**
   * An edit: a JSON PUT without a document. With one it is a multipart POST led by "_method" =
   * "PUT", since the server reads no file from a PUT body.
   */
  async updateLeaveRequest(id: number, input: LeaveRequestInput): Promise<true> {
    const url = `${LeaveRoutes.getLeaves}/${id}`;
    const response = input.document
      ? await multipartRequestWithData(url, input.document.path, { _method: "PUT", ...leaveRequestFields(input) }, { fileFieldName: "document" })
      : await putRequest(url, leaveRequestFields(input));
    await handleResponse(response);
    return true;
  }
}
