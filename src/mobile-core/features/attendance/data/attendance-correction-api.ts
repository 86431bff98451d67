import { getRequestWithQuery, handleResponse, postRequest } from "@/mobile-core/engine/network/network-utils";
import { AttendanceRoutes } from "@/mobile-core/features/attendance/data/attendance-routes";
import { AttendanceCorrection, CorrectionDay } from "@/mobile-core/features/attendance/models/attendance-correction";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** Corrections a page of the employee's own list holds. */
export const CORRECTIONS_PER_PAGE = 20;

/** One page of the employee's corrections and the server's total. */
export interface CorrectionPage {
  readonly items: readonly AttendanceCorrection[];
  readonly total: number;
}

/** What a correction request asks for; times are "yyyy-MM-dd HH:mm" wall-clock texts. */
export interface CorrectionRequest {
  readonly workDate: string;
  readonly sessionId: number | null;
  readonly checkIn: string | null;
  readonly checkOut: string;
  readonly reason: string;
}

/** The JSON body of a correction request, in the key order the server documents. */
export function correctionRequestBody(request: CorrectionRequest): Record<string, string | number> {
  const body: Record<string, string | number> = { work_date: request.workDate };
  if (request.sessionId !== null) body.attendance_session_id = request.sessionId;
  if (request.checkIn !== null) body.check_in_at = request.checkIn;
  body.check_out_at = request.checkOut;
  body.reason = request.reason;
  return body;
}

/** The attendance correction requests; stateless, failures are the request helpers' `ApiException`s. */
export class AttendanceCorrectionApi {
  /** The day offered for correction ("yyyy-MM-dd"). */
  async day(date: string): Promise<CorrectionDay> {
    const envelope = await handleResponse(await getRequestWithQuery(AttendanceRoutes.correctionDay, { date }));
    if (!isJsonMap(envelope.data)) throw new TypeError("The correction day answer holds no object.");
    return CorrectionDay.fromJson(envelope.data);
  }

  /** One page of the employee's own corrections; without a total in meta the page's count stands in. */
  async mine(page: number): Promise<CorrectionPage> {
    const query = { page, per_page: CORRECTIONS_PER_PAGE, "filter[scope]": "mine" };
    const envelope = await handleResponse(await getRequestWithQuery(AttendanceRoutes.corrections, query));
    const data = envelope.data ?? [];
    if (!Array.isArray(data)) throw new TypeError("The corrections answer holds no list.");
    const items = (data as unknown[]).map((item, index) => {
      if (!isJsonMap(item)) throw new TypeError(`Correction ${index} is not an object`);
      return AttendanceCorrection.fromJson(item);
    });
    const total = envelope.meta.total;
    if (total === undefined || total === null) return { items, total: items.length };
    if (typeof total !== "number" || !Number.isInteger(total)) throw new TypeError('"total" is not an integer');
    return { items, total };
  }

  /** Files a correction; answers the server's message. */
  async request(request: CorrectionRequest): Promise<string | null> {
    const envelope = await handleResponse(await postRequest(AttendanceRoutes.corrections, correctionRequestBody(request)));
    return envelope.message ?? null;
  }

  /** Withdraws a correction; answers the server's message. */
  async cancel(id: number): Promise<string | null> {
    const envelope = await handleResponse(await postRequest(AttendanceRoutes.cancelCorrection(id), {}));
    return envelope.message ?? null;
  }
}

let shared: AttendanceCorrectionApi | null = null;

/** The one shared correction API object, made on first use. */
export function attendanceCorrectionApi(): AttendanceCorrectionApi {
  shared ??= new AttendanceCorrectionApi();
  return shared;
}
