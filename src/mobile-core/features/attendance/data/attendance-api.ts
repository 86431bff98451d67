import { ApiPage } from "@/mobile-core/engine/network/api-page";
import { getRequest, getRequestWithQuery, handleResponse, postRequest } from "@/mobile-core/engine/network/network-utils";
import { AttendanceRoutes } from "@/mobile-core/features/attendance/data/attendance-routes";
import { AttendanceStatusModel } from "@/mobile-core/features/attendance/models/attendance-status-model";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

function objectData(data: unknown, what: string): JsonMap {
  if (!isJsonMap(data)) throw new TypeError(`The ${what} answer holds no object.`);
  return data;
}

/** The attendance requests; stateless, failures are the request helpers' `ApiException`s. */
export class AttendanceApi {
  /** POSTs one punch; the answer's data is not read. Unknown actions fail before any request. */
  async punch(action: string, body: Readonly<Record<string, unknown>>): Promise<void> {
    const url = AttendanceRoutes.punch(action);
    await handleResponse(await postRequest(url, body));
  }

  async getAttendanceStatus(): Promise<AttendanceStatusModel> {
    const envelope = await handleResponse(await getRequest(AttendanceRoutes.getAttendanceStatus));
    return AttendanceStatusModel.fromJson(objectData(envelope.data, "attendance status"));
  }

  /** One page (10 days) of the employee's own history between two "yyyy-MM-dd" days. */
  async getAttendanceHistory<T>(
    page: number,
    dateFrom: string,
    dateTo: string,
    status: string | null,
    reader: (json: JsonMap) => T,
  ): Promise<ApiPage<T>> {
    const query: Record<string, string | number> = {
      page,
      per_page: 10,
      "filter[scope]": "mine",
      "filter[date_from]": dateFrom,
      "filter[date_to]": dateTo,
    };
    if (status !== null) query["filter[status]"] = status;
    const envelope = await handleResponse(await getRequestWithQuery(AttendanceRoutes.getAttendanceHistory, query));
    return ApiPage.fromResponse(envelope, reader);
  }

  /** The summary of one "yyyy-MM" month, read by the caller's reader. */
  async getMonthlySummary<T>(month: string, reader: (json: JsonMap) => T): Promise<T> {
    const envelope = await handleResponse(await getRequestWithQuery(AttendanceRoutes.summary, { month }));
    return reader(objectData(envelope.data, "attendance summary"));
  }
}

let shared: AttendanceApi | null = null;

/** The one shared attendance API object, made on first use. */
export function attendanceApi(): AttendanceApi {
  shared ??= new AttendanceApi();
  return shared;
}

/** Replaces the shared API object (tests); null goes back to a fresh default one. */
export function installAttendanceApi(api: AttendanceApi | null): void {
  shared = api;
}
